// The sandbox's whole state: accounts, one-time codes, sign-in attempts and sessions, all in memory.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { apiError, type ErrorName } from './errors';
import type { Account, AccountSeed, PinHash, PromoCode } from './model';
import { demoAccounts, PROMO_CODES } from './seed';

/**
 * A 'reset_pin' value appears in mails but has no entry among the codes: issueCode and verifyCode
 * accept the other two purposes, and a reset token is redeemed through useResetLink.
 */
export type CodePurpose = 'login' | 'activation' | 'reset_pin';

/** What the sandbox "e-mails"; reset links carry their token as the code. */
export interface MailRecord {
  readonly email: string;
  readonly purpose: CodePurpose;
  readonly code: string;
  /**
   * Counted in milliseconds, while expiresAt is in seconds, because one comes from nowMs and the
   * other from nowS; scale one of them before comparing.
   */
  readonly sentAt: number;
  readonly expiresAt: number;
}

export interface StoreOptions {
  /**
   * Must return milliseconds: nowMs adds the offset to it and nowS divides the sum by 1000.
   */
  clock: () => number;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  codeTtlSeconds: number;
  loginAttemptTtlSeconds: number;
  resetLinkTtlSeconds: number;
  /** Wrong codes allowed before the code is void; the last one answers 40014. */
  maxCodeTries: number;
  onMail?: (mail: MailRecord) => void;
}

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Absolute expiry of the access token in epoch seconds. */
  readonly expiresIn: number;
}

export interface LoginAttempt {
  readonly token: string;
  readonly email: string;
  readonly customerId: number;
  readonly expiresAt: number;
  /** Set once the code of this attempt was confirmed. */
  verified: boolean;
}

interface OtpCode {
  readonly code: string;
  readonly expiresAt: number;
  /**
   * verifyCode requires exactly this value, null included, so a code issued for one sign-in
   * attempt cannot confirm another.
   */
  readonly attemptToken: string | null;
  wrongTries: number;
}

/**
 * The reason decides what the holder of a dead token is told: checkSession answers 'logout' with
 * tokenExpired and 'other_device' with otherDevice.
 */
type RevokeReason = 'logout' | 'other_device';

export interface Session {
  readonly id: number;
  readonly customerId: number;
  /**
   * Null when the client named no device. Such a session passes the device check from any device
   * and is not counted by inUseElsewhere, yet takeOver still ends it.
   */
  readonly deviceId: string | null;
  refreshExpiresAt: number;
  revoked: RevokeReason | null;
}

interface AccessTokenRecord {
  readonly sessionId: number;
  readonly expiresAt: number;
}

interface RefreshTokenRecord {
  readonly sessionId: number;
  readonly expiresAt: number;
  /**
   * A used token stays in the map with this flag set, so that a second use can be told apart from
   * an unknown token.
   */
  spent: boolean;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * 32 random bytes become 43 base64url characters without padding, which fit in a link and match
 * the \S+ that authenticate expects.
 */
function opaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * timingSafeEqual throws when the buffers differ in byte length, so the lengths have to be
 * compared first.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Leave the salt out for a new PIN; pass the stored salt to check one, since only the same salt
 * gives a comparable hash.
 */
function hashPin(pin: string, salt = randomBytes(16).toString('hex')): PinHash {
  // Low cost factor: the store is rebuilt on every reset and in every test.
  const hash = scryptSync(pin, salt, 32, { N: 1024, r: 8, p: 1 }).toString('hex');
  return { salt, hash };
}

export class Store {
  private readonly accounts = new Map<number, Account>();
  private readonly codes = new Map<string, OtpCode>();
  private readonly mails = new Map<string, MailRecord>();
  private readonly attempts = new Map<string, LoginAttempt>();
  private readonly sessions = new Map<number, Session>();
  private readonly accessTokens = new Map<string, AccessTokenRecord>();
  private readonly refreshTokens = new Map<string, RefreshTokenRecord>();
  private readonly resetLinks = new Map<string, { customerId: number; expiresAt: number }>();
  private nextCustomerId = 1;
  private nextUserId = 1;
  private nextWalletId = 1;
  private nextVehicleId = 1;
  private nextSessionId = 1;
  private clockOffsetMs = 0;

  constructor(private readonly opts: StoreOptions) {
    this.reset();
  }

  /**
   * Empties the maps in place, then seeds the accounts again. Tokens, codes and links handed out
   * earlier are unknown afterwards, and Account objects kept from before no longer belong to the
   * store.
   */
  reset(): void {
    for (const map of [this.accounts, this.codes, this.mails, this.attempts, this.sessions, this.accessTokens, this.refreshTokens, this.resetLinks]) {
      map.clear();
    }
    this.clockOffsetMs = 0;
    this.nextSessionId = 1;
    const seeds = demoAccounts();
    for (const seed of seeds) this.accounts.set(seed.customerId, this.fromSeed(seed));
    // Next free id for one kind of record: seeds with ids 1, 2 and 5 give 6. The leading 0 covers
    // an empty list, where Math.max would return -Infinity; the result is then 1.
    const max = (pick: (s: AccountSeed) => number[]): number => Math.max(0, ...seeds.flatMap(pick)) + 1;
    this.nextCustomerId = max((s) => [s.customerId]);
    this.nextUserId = max((s) => [s.userId]);
    this.nextWalletId = max((s) => [s.wallet.id]);
    this.nextVehicleId = max((s) => s.vehicles.map((v) => v.id));
  }

  /**
   * Turns a seed with a plain PIN into a stored account with a hashed one. The vehicles and the
   * wallet are copied as well, so later changes to the account do not reach the seed's objects.
   */
  private fromSeed(seed: AccountSeed): Account {
    return {
      ...seed,
      pin: seed.pin === null ? null : hashPin(seed.pin),
      vehicles: seed.vehicles.map((v) => ({ ...v })),
      wallet: { ...seed.wallet },
      redeemedPromos: new Set(),
    };
  }

  // --- time ---

  nowMs(): number {
    return this.opts.clock() + this.clockOffsetMs;
  }

  nowS(): number {
    // Rounds down, so 1,999 ms is second 1. Expiry checks treat a time equal to now as expired.
    return Math.floor(this.nowMs() / 1000);
  }

  /**
   * Moves add up: two calls with 60,000 put the clock two minutes ahead. Everything that expires
   * is judged by this clock, so a test can age codes, attempts, links and tokens without waiting.
   */
  advanceClock(ms: number): void {
    this.clockOffsetMs += ms;
  }

  // --- accounts ---

  findAccount(email: string): Account | undefined {
    const wanted = normaliseEmail(email);
    for (const account of this.accounts.values()) {
      if (normaliseEmail(account.email) === wanted) return account;
    }
    return undefined;
  }

  requireAccount(email: string): Account {
    const account = this.findAccount(email);
    if (!account) throw apiError('emailNotFound');
    return account;
  }

  requireActivated(email: string): Account {
    const account = this.requireAccount(email);
    if (!account.activated) throw apiError('notActivated');
    return account;
  }

  /**
   * The caller has to make sure the email is free. Nothing is checked here, and findAccount
   * returns the first match in insertion order, so a second account with the same email could not
   * be found by it.
   */
  createAccount(fields: Omit<AccountSeed, 'customerId' | 'userId' | 'wallet' | 'vehicles'> & { vehicleModel: { id: number; name: string } }): Account {
    const { vehicleModel, ...rest } = fields;
    const account = this.fromSeed({
      ...rest,
      customerId: this.nextCustomerId++,
      userId: this.nextUserId++,
      wallet: { id: this.nextWalletId++, balance: 0, totalDebit: 0, totalCredit: 0, totalKwh: 0 },
      vehicles: [{ id: this.nextVehicleId++, modelId: vehicleModel.id, modelName: vehicleModel.name, plate: null, vin: null, year: null }],
    });
    this.accounts.set(account.customerId, account);
    return account;
  }

  allAccounts(): Account[] {
    return [...this.accounts.values()];
  }

  setPin(account: Account, pin: string): void {
    account.pin = hashPin(pin);
  }

  pinMatches(account: Account, pin: string): boolean {
    // An account without a PIN, such as one whose reset link was used, matches no input at all.
    if (!account.pin) return false;
    return sameText(hashPin(pin, account.pin.salt).hash, account.pin.hash);
  }

  findPromo(code: string): PromoCode | undefined {
    // Only the input is folded, so an entry of PROMO_CODES has to be in upper case to be found.
    const wanted = code.toUpperCase();
    return PROMO_CODES.find((p) => p.code === wanted);
  }

  // --- one-time codes ---

  private mail(email: string, purpose: CodePurpose, code: string, expiresAt: number): void {
    const record: MailRecord = { email: normaliseEmail(email), purpose, code, sentAt: this.nowMs(), expiresAt };
    // One record per address, whatever its purpose: a reset mail replaces a login code here,
    // though that code still works because codes are kept separately.
    this.mails.set(record.email, record);
    this.opts.onMail?.(record);
  }

  /** Sends a fresh code; an earlier code of the same purpose stops working. */
  issueCode(email: string, purpose: 'login' | 'activation', attemptToken: string | null = null): void {
    // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into "000042" so that the
    // code has six digits.
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const expiresAt = this.nowS() + this.opts.codeTtlSeconds;
    // The purpose is part of the key, so a login code and an activation code for one address can
    // be valid side by side.
    this.codes.set(`${purpose}:${normaliseEmail(email)}`, { code, expiresAt, attemptToken, wrongTries: 0 });
    this.mail(email, purpose, code, expiresAt);
  }

  /** Single use: a right code is consumed; too many wrong ones void it. */
  verifyCode(email: string, purpose: 'login' | 'activation', code: string, attemptToken: string | null = null): void {
    const key = `${purpose}:${normaliseEmail(email)}`;
    const entry = this.codes.get(key);
    if (!entry || entry.expiresAt <= this.nowS()) {
      this.codes.delete(key);
      throw apiError('otpExpired');
    }
    // Leaves the entry and its count of wrong tries alone, so a stale sign-in attempt cannot use
    // up the tries of the newer one.
    if (entry.attemptToken !== attemptToken) throw apiError('otpExpired', 'A newer code has been sent, please use that one');
    if (!sameText(entry.code, code)) {
      entry.wrongTries += 1;
      // With maxCodeTries at 3, the first two wrong codes answer wrongOtp and the third deletes
      // the entry and answers otpTooManyTries. After that even the right code gets otpExpired,
      // until a new one is issued.
      if (entry.wrongTries >= this.opts.maxCodeTries) {
        this.codes.delete(key);
        throw apiError('otpTooManyTries');
      }
      throw apiError('wrongOtp');
    }
    this.codes.delete(key);
  }

  lastMail(email: string): MailRecord | undefined {
    return this.mails.get(normaliseEmail(email));
  }

  // --- sign-in attempts (the login-PIN token) ---

  startLoginAttempt(account: Account): LoginAttempt {
    const attempt: LoginAttempt = {
      token: opaqueToken(),
      email: normaliseEmail(account.email),
      customerId: account.customerId,
      expiresAt: this.nowS() + this.opts.loginAttemptTtlSeconds,
      verified: false,
    };
    this.attempts.set(attempt.token, attempt);
    return attempt;
  }

  /**
   * Finds the attempt but does not look at `verified`; a caller that needs a confirmed code must
   * test that itself. An unknown token and a token of another email get the same answer.
   * `whenExpired` lets a caller choose the error for an attempt that has run out.
   */
  loginAttempt(token: string | undefined, email: string, whenExpired: ErrorName = 'loginPinToken'): LoginAttempt {
    if (!token) throw apiError('loginPinToken', 'X-Login-Pin-Token is required');
    const attempt = this.attempts.get(token);
    if (!attempt || attempt.email !== normaliseEmail(email)) throw apiError('loginPinToken');
    if (attempt.expiresAt <= this.nowS()) throw apiError(whenExpired, whenExpired === 'loginPinToken' ? 'Login PIN token has expired' : undefined);
    return attempt;
  }

  // --- sessions ---

  createSession(account: Account, deviceId: string | null, opts: { expired?: boolean } = {}): TokenPair {
    const now = this.nowS();
    const session: Session = {
      id: this.nextSessionId++,
      customerId: account.customerId,
      deviceId,
      refreshExpiresAt: now + this.opts.refreshTokenTtlSeconds,
      revoked: null,
    };
    this.sessions.set(session.id, session);
    return this.issueTokens(session, opts.expired ? now - 60 : now + this.opts.accessTokenTtlSeconds);
  }

  private issueTokens(session: Session, accessExpiresAt: number): TokenPair {
    const accessToken = opaqueToken();
    const refreshToken = opaqueToken();
    this.accessTokens.set(accessToken, { sessionId: session.id, expiresAt: accessExpiresAt });
    // The expiry is copied from the session, so refresh has to extend the session before it calls
    // this method.
    this.refreshTokens.set(refreshToken, { sessionId: session.id, expiresAt: session.refreshExpiresAt, spent: false });
    return { accessToken, refreshToken, expiresIn: accessExpiresAt };
  }

  /**
   * Shared by authenticate and refresh. Revocation is tested before the device, and devices are
   * compared only when both sides name one. Expiry is left to the callers, which know which token
   * they hold.
   */
  private checkSession(session: Session | undefined, deviceId: string | null): Session {
    if (!session) throw apiError('tokenExpired', 'Invalid token');
    if (session.revoked === 'other_device') throw apiError('otherDevice');
    if (session.revoked === 'logout') throw apiError('tokenExpired', 'Token has been revoked');
    if (deviceId && session.deviceId && deviceId !== session.deviceId) throw apiError('otherDevice');
    return session;
  }

  /** Resolves "Authorization: Bearer …" to its account; 30002 or 30008 otherwise. */
  authenticate(authorization: string | undefined, deviceId: string | null): { account: Account; session: Session } {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
    if (!match?.[1]) throw apiError('tokenExpired', 'Missing access token');
    const record = this.accessTokens.get(match[1]);
    if (!record) throw apiError('tokenExpired', 'Invalid token');
    // The session is checked before the token's expiry, so a device that was taken over hears
    // otherDevice even when its access token has run out too.
    const session = this.checkSession(this.sessions.get(record.sessionId), deviceId);
    if (record.expiresAt <= this.nowS()) throw apiError('tokenExpired');
    const account = this.accounts.get(session.customerId);
    if (!account) throw apiError('tokenExpired', 'Invalid token');
    return { account, session };
  }

  /** Rotates both tokens; the refresh token handed in can never be used again. */
  refresh(refreshToken: string, deviceId: string | null): { account: Account; tokens: TokenPair } {
    const record = this.refreshTokens.get(refreshToken);
    if (!record) throw apiError('tokenExpired', 'Invalid refresh token');
    if (record.spent) throw apiError('tokenExpired', 'Refresh token has already been used');
    const session = this.checkSession(this.sessions.get(record.sessionId), deviceId);
    const now = this.nowS();
    if (record.expiresAt <= now) throw apiError('tokenExpired', 'Refresh token expired');
    const account = this.accounts.get(session.customerId);
    if (!account) throw apiError('tokenExpired', 'Invalid refresh token');
    // Set only once all checks have passed: a refusal, for instance for the wrong device, does not
    // use up the token.
    record.spent = true;
    session.refreshExpiresAt = now + this.opts.refreshTokenTtlSeconds;
    return { account, tokens: this.issueTokens(session, now + this.opts.accessTokenTtlSeconds) };
  }

  /**
   * Tokens refer to their session by id, so this one change stops its access and refresh tokens
   * together.
   */
  revokeSession(session: Session, reason: RevokeReason): void {
    session.revoked = reason;
  }

  /**
   * Live means not revoked and still refreshable; a session whose access token has expired counts
   * until its refresh time is over.
   */
  private liveSessions(customerId: number): Session[] {
    const now = this.nowS();
    return [...this.sessions.values()].filter((s) => s.customerId === customerId && !s.revoked && s.refreshExpiresAt > now);
  }

  /** True when a device other than the caller's holds a live session of the account. */
  inUseElsewhere(customerId: number, deviceId: string | null): boolean {
    if (!deviceId) return false;
    return this.liveSessions(customerId).some((s) => s.deviceId !== null && s.deviceId !== deviceId);
  }

  /** Ends every session of the account not held by this device; those tokens then answer 30008. */
  takeOver(customerId: number, deviceId: string | null): void {
    for (const s of this.liveSessions(customerId)) {
      // Without a device id no session can be recognised as the caller's own, so all live ones
      // end.
      if (!(deviceId && s.deviceId === deviceId)) s.revoked = 'other_device';
    }
  }

  // --- PIN reset links ---

  issueResetLink(account: Account): void {
    const token = opaqueToken();
    const expiresAt = this.nowS() + this.opts.resetLinkTtlSeconds;
    this.resetLinks.set(token, { customerId: account.customerId, expiresAt });
    this.mail(account.email, 'reset_pin', token, expiresAt);
  }

  /** Clears the PIN of the link's account; false for an unknown, used or expired link. */
  useResetLink(token: string): boolean {
    const link = this.resetLinks.get(token);
    // Deleted before the expiry is checked, so any attempt uses up the link, even one that comes
    // too late.
    this.resetLinks.delete(token);
    const account = link && link.expiresAt > this.nowS() ? this.accounts.get(link.customerId) : undefined;
    if (!account) return false;
    account.pin = null;
    return true;
  }
}
