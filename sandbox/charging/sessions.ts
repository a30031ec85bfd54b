// Charging sessions of the sandbox: they advance with the sandbox clock. A session charges from its start
// until a stop, waits for the cable to be unplugged (grace), then ends; the bill is worked out minute by minute
// against the tariff in force, and the wallet is debited once when the session ends.
import type { Account } from '../model';
import type { Store } from '../store';
import { platformFeeAt, tariffAt, type SandboxCharger } from './chargers';

const MINUTE_MS = 60_000;
/** Value-added tax on every fee, percent. */
export const PPN_RATE = 11;
/** A sandbox session ends this long after its stop (the cable "is unplugged"). */
export const GRACE_MS = 60_000;

export type SessionPhase = 'charging' | 'grace' | 'completed';

export interface Session {
  readonly id: number;
  readonly trxCode: string;
  readonly account: Account;
  readonly charger: SandboxCharger;
  startedAt: number;
  stopRequestedAt: number | null;
  endedAt: number | null;
  readAt: number | null;
  readonly startSoc: number;
  /** Set once the wallet has been debited. */
  paidAt: number | null;
  readonly meterStart: number;
}

interface Period {
  code: string;
  label: string | null;
  start: number;
  end: number;
  kwh: number;
  rate: number;
}

export interface Bill {
  kwh: number;
  /** Watts, at the last moment charged. */
  powerW: number;
  soc: number;
  periods: Period[];
  chargingBase: number;
  chargingTax: number;
  premiumBase: number;
  premiumRate: number;
  premiumTax: number;
  platformBase: number;
  platformTax: number;
  /** The rate in force at the last moment charged. */
  currentRate: number;
  chargedMs: number;
}

const tax = (base: number) => Math.round((base * PPN_RATE) / 100);

/** The vehicle's battery: a car or a motorcycle. */
const batteryKwh = (c: SandboxCharger) => (c.vehicleType === 'car' ? 60 : 3);

/** kW drawn at a state of charge: DC tapers above 80 %, nothing flows into a full battery. */
function powerAt(c: SandboxCharger, soc: number): number {
  if (soc >= 100) return 0;
  const peak = c.capacity * (c.current === 'dc' ? 0.92 : 0.95);
  if (c.current === 'ac' || soc < 80) return peak;
  return peak * (1 - ((soc - 80) / 20) * 0.8);
}

const periodCode = (c: SandboxCharger, at: number) => tariffAt(c, new Date(at));

export function phaseOf(s: Session, now: number): SessionPhase {
  if (s.endedAt !== null && s.endedAt <= now) return 'completed';
  return s.stopRequestedAt === null ? 'charging' : 'grace';
}

/** The bill of the session up to `now` (or its stop), minute by minute. */
export function billOf(s: Session, now: number): Bill {
  const c = s.charger;
  const until = Math.max(s.startedAt, Math.min(now, s.stopRequestedAt ?? now));
  const battery = batteryKwh(c);
  let kwh = 0;
  let soc = s.startSoc;
  let powerKw = powerAt(c, soc);
  const periods: Period[] = [];
  for (let t = s.startedAt; t < until; t += MINUTE_MS) {
    const step = Math.min(MINUTE_MS, until - t);
    powerKw = powerAt(c, soc);
    const energy = (powerKw * step) / 3_600_000;
    kwh += energy;
    soc = Math.min(100, soc + (energy / battery) * 100);
    const tariff = periodCode(c, t);
    const code = tariff?.code ?? 'regular';
    const last = periods.at(-1);
    if (last?.code === code) {
      last.end = t + step;
      last.kwh += energy;
    } else {
      periods.push({ code, label: tariff?.label ?? null, start: t, end: t + step, kwh: energy, rate: tariff?.chargingRate ?? c.pricePerKwh });
    }
  }
  const chargingBase = periods.reduce((sum, p) => sum + Math.round(p.kwh * p.rate), 0);
  const chargingTax = periods.reduce((sum, p) => sum + tax(Math.round(p.kwh * p.rate)), 0);
  const startTariff = periodCode(c, s.startedAt);
  const premiumRate = startTariff?.premiumRate ?? c.premiumService;
  const chargedMs = until - s.startedAt;
  const premiumBase =
    c.premiumServiceType === 'session'
      ? premiumRate
      : c.premiumServiceType === 'per_kwh'
        ? Math.round(kwh * premiumRate)
        : premiumRate * Math.max(1, Math.ceil(chargedMs / (30 * MINUTE_MS)));
  const current = periods.at(-1);
  return {
    kwh,
    powerW: Math.round(powerKw * 1000),
    soc,
    periods,
    chargingBase,
    chargingTax,
    premiumBase,
    premiumRate,
    premiumTax: tax(premiumBase),
    platformBase: platformFeeAt(c, new Date(s.startedAt)),
    platformTax: tax(platformFeeAt(c, new Date(s.startedAt))),
    currentRate: current?.rate ?? tariffAt(c, new Date(now))?.chargingRate ?? c.pricePerKwh,
    chargedMs,
  };
}

export function totalOf(b: Bill): number {
  return b.chargingBase + b.chargingTax + b.premiumBase + b.premiumTax + b.platformBase + b.platformTax;
}

/** The sessions of one sandbox, kept per account so that a reset (which makes new accounts) forgets them. */
export class SessionBook {
  private readonly byAccount = new WeakMap<Account, Session[]>();
  private nextId = 9001;

  constructor(private readonly store: Store) {}

  now(): number {
    return this.store.nowMs();
  }

  sessionsOf(account: Account): Session[] {
    let list = this.byAccount.get(account);
    if (!list) {
      list = [];
      this.byAccount.set(account, list);
    }
    return list;
  }

  /** Every session of the store's current accounts. */
  all(): Session[] {
    return this.store.allAccounts().flatMap((a) => this.byAccount.get(a) ?? []);
  }

  start(account: Account, charger: SandboxCharger): Session {
    const id = this.nextId++;
    const now = this.now();
    const session: Session = {
      id,
      trxCode: `TRX-${new Date(now).toISOString().slice(0, 10).replaceAll('-', '')}-${id}`,
      account,
      charger,
      startedAt: now,
      stopRequestedAt: null,
      endedAt: null,
      readAt: null,
      startSoc: 15 + ((id * 7) % 30),
      paidAt: null,
      meterStart: 1_200_000 + id * 37,
    };
    this.sessionsOf(account).push(session);
    return session;
  }

  /** The session the status reports: the running one, else the latest. */
  current(account: Account): Session | undefined {
    const list = this.sessionsOf(account);
    list.forEach((s) => this.settle(s));
    return list.find((s) => s.endedAt === null) ?? list.at(-1);
  }

  running(account: Account): Session | undefined {
    return this.sessionsOf(account).find((s) => phaseOf(this.settle(s), this.now()) !== 'completed');
  }

  find(account: Account, trxCode: string): Session | undefined {
    const s = this.sessionsOf(account).find((x) => x.trxCode === trxCode);
    return s && this.settle(s);
  }

  /** Another customer's session on the same connector. */
  connectorBusy(charger: SandboxCharger, account: Account): boolean {
    return this.all().some((s) => s.account !== account && s.charger.code === charger.code && phaseOf(this.settle(s), this.now()) !== 'completed');
  }

  stop(s: Session): void {
    if (s.stopRequestedAt !== null) return;
    const now = this.now();
    s.stopRequestedAt = now;
    s.endedAt = now + GRACE_MS;
  }

  /** Moves the session's whole history back by `ms`, as if it had started that much earlier. */
  advance(s: Session, ms: number): void {
    s.startedAt -= ms;
    if (s.stopRequestedAt !== null) s.stopRequestedAt -= ms;
    if (s.endedAt !== null) s.endedAt -= ms;
    this.settle(s);
  }

  /** Ends a session whose grace is over and debits the wallet, once. */
  settle(s: Session): Session {
    if (s.paidAt === null && phaseOf(s, this.now()) === 'completed') {
      const bill = billOf(s, this.now());
      const total = totalOf(bill);
      const wallet = s.account.wallet;
      wallet.balance -= total;
      wallet.totalDebit += total;
      wallet.totalKwh = Math.round((wallet.totalKwh + bill.kwh) * 1000) / 1000;
      s.paidAt = s.endedAt;
    }
    return s;
  }
}

const books = new WeakMap<Store, SessionBook>();

export function sessionBook(store: Store): SessionBook {
  let book = books.get(store);
  if (!book) {
    book = new SessionBook(store);
    books.set(store, book);
  }
  return book;
}
