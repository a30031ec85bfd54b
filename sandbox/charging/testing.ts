// Helpers for tests of the charging side, over the test-only endpoints of routes/charging.ts.
import type { Sandbox } from '../server';
import { call } from '../testing';

/** Moves the history of charging sessions (of a customer, or one of them) back by `ms`, as if started earlier. */
export async function advanceCharging(sb: Sandbox, ms: number, opts: { email?: string; trxCode?: string } = {}): Promise<void> {
  const res = await call(sb, 'POST', '/__test/charging/advance', { body: { ms, email: opts.email, trx_code: opts.trxCode } });
  if (res.status !== 200) throw new Error(`cannot advance charging: ${JSON.stringify(res.body)}`);
}

export type ChargingAction = 'inquiry' | 'start' | 'stop' | 'status' | 'read';

/** The next `times` replies of a charging action go missing after the server has done the work. */
export async function loseChargingReply(sb: Sandbox, action: ChargingAction, times = 1): Promise<void> {
  const res = await call(sb, 'POST', '/__test/charging/lose_reply', { body: { action, times } });
  if (res.status !== 201) throw new Error(`cannot lose the reply: ${JSON.stringify(res.body)}`);
}

export interface ServerChargingSession {
  trx_code: string;
  email: string;
  charger: string;
  status: 'charging' | 'grace' | 'completed';
  started_at: string;
  stop_requested_at: string | null;
  ends_at: string | null;
  read: boolean;
}

/** The sessions the server holds, oldest first. */
export async function chargingSessions(sb: Sandbox, email?: string): Promise<ServerChargingSession[]> {
  return (await call<ServerChargingSession[]>(sb, 'GET', '/__test/charging/sessions', { query: email ? { email } : {} })).body;
}
