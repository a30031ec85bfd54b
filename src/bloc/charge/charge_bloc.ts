import { ChargingInquiryRequest, InitiateCharging, sessionOfErrorReply, type ChargingInquiry, type ChargingStatus, type ChargingStatusResponse } from '../../data/charging';
import { ErrorMessage, REJECTED_SESSION_CODES } from '../../data/error_message';
import type { AccountLocalRepository } from '../../repository/account_local_repository';
import type { ChargingRepository } from '../../repository/charging_repository';
import { InFlight } from '../../repository/http_client';
import { Bloc, holderKey, type Emitter, type HolderRegistry } from '../../runtime';
import { parseServerDateTime } from '../../utils/date_time';
import { logger } from '../../utils/logger';
import { kelnixProviderKey } from '../provider/kelnix_provider';
import { BackToInitial, CheckChargingStatus, Payment, SaveChargingState, StartCharging, StopCharging, type ChargeEvent } from './charge_event';
import {
  AdjustPayment,
  AdjustPaymentComplete,
  AdjustPaymentError,
  AdjustPaymentLoading,
  ChargeInitial,
  chargingSnapshotText,
  ChargingCompleted,
  ChargingError,
  ChargingGraceTime,
  ChargingMonitoring,
  ChargingMonitoringLoading,
  statusOf,
  type ChargeState,
} from './charge_state';

const log = logger('CHARGE_BLOC');

export const POLL_INTERVAL_MS = 10_000;
export const NO_USER_TEXT = 'User tidak ditemukan, silakan login ulang';
export const NO_MACHINE_TEXT = 'Tidak bisa menemukan mesin';

type ChargingClient = Pick<ChargingRepository, 'chargingInquiry' | 'chargingStart' | 'chargingStop' | 'chargingStatus' | 'chargingComplete'>;
type ChargingPrefs = Pick<
  AccountLocalRepository,
  'getUser' | 'saveChargingState' | 'clearChargingState' | 'isCompletedPageDismissed' | 'setCompletedPageDismissed'
>;

const noUserError = () => ErrorMessage.fromMap({ message: NO_USER_TEXT }, 0);
const textOf = (error: unknown) => (error instanceof Error ? error.message : error instanceof ErrorMessage ? (error.message ?? `code ${error.code}`) : String(error));

/**
 * Whether a failed start or stop may still have reached the charger: a time-out, a lost connection, a server
 * fault or a reply that cannot be read. A refusal with a code of the server's own did not.
 */
function outcomeUnknown(error: unknown): boolean {
  return !(error instanceof ErrorMessage) || error.code === 0 || error.code === 500;
}

interface PreviousSession {
  readonly status: ChargingStatus | null;
  readonly wasCharging: boolean;
  readonly wasGrace: boolean;
}

function previousSession(state: ChargeState): PreviousSession {
  if (state instanceof ChargingMonitoring) return { status: state.status, wasCharging: true, wasGrace: false };
  if (state instanceof ChargingGraceTime) return { status: state.status, wasCharging: false, wasGrace: true };
  if (state instanceof ChargingMonitoringLoading && state.status !== null) {
    const grace = state.status.isGrace;
    return { status: state.status, wasCharging: !grace, wasGrace: grace };
  }
  return { status: null, wasCharging: false, wasGrace: false };
}

/**
 * The app-wide charging session: offer, start, the 10-second status poll, stop, grace and the finished session;
 * a session running on the server is picked up by any status check. Every state but the initial one is stored
 * as a snapshot under "chargingState" before listeners hear of it.
 *
 * Start and stop move money, so a second one while the first is under way is dropped. Status checks may
 * overlap (poll, resume, balance, token refresh): a reply never overwrites a newer check's outcome, nor the
 * outcome of a scan, start, stop or reset that happened while it was on its way.
 */
export class ChargeBloc extends Bloc<ChargeEvent, ChargeState> {
  /** The offer of the last successful inquiry, until `BackToInitial`. */
  lastInquiry: ChargingInquiry | null = null;
  #scannedCode: string | null = null;
  #poll: ReturnType<typeof setInterval> | null = null;
  #paymentSeq = 0;
  #checkSeq = 0;
  /**
   * Status checks come in bursts (two balance listeners each ask on a loaded balance, and the app asks on
   * resume): one that comes while a request is on its way joins it, unless a scan, start, stop or reset came
   * between them, which the earlier reply may not know of.
   */
  readonly #statusRequests = new InFlight<ChargingStatusResponse, number>();
  #appliedCheck = 0;
  /** Counts every start and end of a scan, start, stop or reset outcome. */
  #actionSeq = 0;
  /** Starts and stops under way. */
  #moving = 0;
  /** This machine has stored "completedPageDismissed" false. */
  #dismissalCleared = false;

  constructor(
    readonly chargingRepository: ChargingClient,
    readonly prefs: ChargingPrefs,
  ) {
    super(new ChargeInitial());
    this.on(Payment, (e, emit) => this.#payment(e, emit));
    this.on(StartCharging, (_, emit) => this.#start(emit), { concurrency: 'droppable' });
    this.on(StopCharging, (e, emit) => this.#stop(e, emit), { concurrency: 'droppable' });
    this.on(CheckChargingStatus, (_, emit) => this.#check(emit));
    this.on(BackToInitial, (_, emit) => this.#backToInitial(emit));
    this.on(SaveChargingState, (e) => this.#save(e.json));
  }

  /** Whether the status poll runs. */
  get isPolling(): boolean {
    return this.#poll !== null;
  }

  override close(): void {
    this.#stopPoll();
    super.close();
  }

  // The snapshot of the state being entered is taken before its listeners hear of it.
  protected override emitState(next: ChargeState): void {
    if (!this.isClosed && !(next instanceof ChargeInitial)) {
      let json: string | null = null;
      try {
        json = chargingSnapshotText(next, Date.now());
      } catch (error) {
        log.error(`Error saving charging state: ${textOf(error)}`);
      }
      if (json !== null) this.add(new SaveChargingState(json));
    }
    super.emitState(next);
  }

  #customerId(): number | null {
    try {
      return this.prefs.getUser()?.userDetail.id ?? null;
    } catch (error) {
      log.error(`❌ [CHARGE_BLOC] stored user unreadable: ${textOf(error)}`);
      return null;
    }
  }

  async #payment(e: Payment, emit: Emitter<ChargeState>): Promise<void> {
    const ticket = ++this.#paymentSeq;
    this.#scannedCode = e.code;
    emit(new AdjustPaymentLoading());
    // A newer scan's answer stands over an older one still on its way.
    const outcome = (state: ChargeState) => {
      if (ticket !== this.#paymentSeq) return;
      this.#actionSeq++;
      emit(state);
    };
    const customerId = this.#customerId();
    if (customerId === null) {
      outcome(new ChargingError(null, noUserError()));
      return;
    }
    try {
      const reply = await this.chargingRepository.chargingInquiry(new ChargingInquiryRequest({ customerId, qrCode: e.code }));
      if (reply.data === null) {
        outcome(new ChargingError(null, ErrorMessage.fromMap({ message: NO_MACHINE_TEXT }, 0)));
        return;
      }
      if (ticket !== this.#paymentSeq) return;
      this.lastInquiry = reply.data;
      outcome(new AdjustPayment(reply.data));
    } catch (error) {
      log.error(`❌ [CHARGE_BLOC] Payment error: ${textOf(error)}`);
      outcome(new AdjustPaymentError(error instanceof ErrorMessage ? error : ErrorMessage.defaultError()));
    }
  }

  async #start(emit: Emitter<ChargeState>): Promise<void> {
    let mayHaveStarted = false;
    this.#moving++;
    this.#actionSeq++;
    try {
      emit(new ChargingMonitoringLoading(null));
      const customerId = this.#customerId();
      if (customerId === null) {
        emit(new AdjustPaymentError(noUserError()));
        return;
      }
      const request = new InitiateCharging({ customerId, qrCode: this.#scannedCode ?? '', watthourRequested: 0 });
      const reply = await this.chargingRepository.chargingStart(request);
      if (reply.data === null) throw new Error('the start reply holds no session');
      emit(new AdjustPaymentComplete());
      await this.#showCompletedPageLater(true);
      this.#startPoll();
      emit(new ChargingMonitoring(reply.data));
    } catch (error) {
      log.error(`❌ [CHARGE_BLOC] Start error: ${textOf(error)}`);
      mayHaveStarted = outcomeUnknown(error);
      emit(new AdjustPaymentError(error instanceof ErrorMessage ? error : ErrorMessage.defaultError()));
    } finally {
      this.#moving--;
      this.#actionSeq++;
    }
    // The session may run on the server although its reply was lost: ask, and keep asking until it is known.
    if (mayHaveStarted) {
      this.#startPoll();
      this.add(new CheckChargingStatus());
    }
  }

  async #stop(e: StopCharging, emit: Emitter<ChargeState>): Promise<void> {
    const current = this.state;
    const last = statusOf(current);
    this.#moving++;
    this.#actionSeq++;
    try {
      if (current instanceof ChargingMonitoring) emit(new ChargingMonitoringLoading(current.status));
      const customerId = this.#customerId();
      if (customerId === null) {
        emit(new ChargingError(null, noUserError()));
        return;
      }
      const reply = await this.chargingRepository.chargingStop(customerId, e.transactionCode);
      this.#startPoll();
      const stopped = reply.data ?? last;
      emit(stopped !== null ? new ChargingGraceTime(stopped, true) : new ChargingError(null, ErrorMessage.defaultError()));
    } catch (error) {
      log.error(`❌ [CHARGE_BLOC] Stop error: ${textOf(error)}`);
      const failure = error instanceof ErrorMessage ? error : ErrorMessage.defaultError();
      if (outcomeUnknown(error)) {
        // The stop may have reached the charger: show it stopping until a poll tells.
        this.#startPoll();
        emit(last !== null ? new ChargingGraceTime(last, true) : new ChargingError(null, failure));
      } else {
        // Refused: the session still runs and stays on screen with the error.
        emit(new ChargingError(last, failure));
      }
    } finally {
      this.#moving--;
      this.#actionSeq++;
    }
  }

  #backToInitial(emit: Emitter<ChargeState>): void {
    this.#stopPoll();
    void this.#writePref(() => this.prefs.clearChargingState());
    this.lastInquiry = null;
    this.#actionSeq++;
    emit(new ChargeInitial());
  }

  async #save(json: string): Promise<void> {
    await this.#writePref(() => this.prefs.saveChargingState(json));
  }

  async #check(emit: Emitter<ChargeState>): Promise<void> {
    const ticket = ++this.#checkSeq;
    const mark = this.#actionSeq;
    const previous = previousSession(this.state);
    emit(new ChargingMonitoringLoading(previous.status));
    // A reply counts only when nothing newer was decided while it was on its way: no later check's reply, and
    // no scan, start, stop or reset. It then stays in charge until its outcome is out.
    const undisturbed = () => mark === this.#actionSeq && this.#moving === 0;
    const claim = () => {
      if (ticket <= this.#appliedCheck || !undisturbed()) {
        log.info('ℹ️ [CHARGING_STATUS] Reply overtaken by a newer outcome - ignored');
        return false;
      }
      this.#appliedCheck = ticket;
      return true;
    };
    const outcome = (state: ChargeState): boolean => {
      if (ticket !== this.#appliedCheck || !undisturbed()) return false;
      emit(state);
      return true;
    };
    try {
      const reply = await this.#statusRequests.run(() => this.chargingRepository.chargingStatus(), mark);
      const status = reply.data;
      log.debug(() => `🔍 [CHARGING_STATUS] Server response: ${status?.status ?? 'null'}`);
      if (!claim()) return;
      if (status === null) {
        log.warn('⚠️ [CHARGING_STATUS] No charging status data from server');
        if (previous.wasCharging && previous.status !== null) {
          log.info('🔄 [CHARGING_STATUS] Previous state was charging - maintaining state');
          this.#startPoll();
          outcome(new ChargingMonitoring(previous.status));
        } else if (previous.wasGrace && previous.status !== null) {
          log.info('🔄 [CHARGING_STATUS] Previous state was grace time - maintaining state');
          this.#startPoll();
          outcome(new ChargingGraceTime(previous.status, false));
        } else {
          log.info('✅ [CHARGING_STATUS] No previous charging state - clearing and going to initial');
          this.#stopPoll();
          await this.#writePref(() => this.prefs.clearChargingState());
          outcome(new ChargeInitial());
        }
        return;
      }
      // Made only where debug lines are kept: every poll passes here.
      log.debug(() => `🔍 [CHARGING_STATUS] Charging status: ${status.status}`);
      log.debug(() => `🔍 [CHARGING_STATUS] Transaction code: ${status.trxCode}`);
      log.debug(() => `🔍 [CHARGING_STATUS] End time: ${status.endTime}`);
      if (status.isCompleted) {
        await this.#completed(status, outcome);
      } else {
        await this.#showCompletedPageLater(false);
        this.#startPoll();
        outcome(status.isGrace ? new ChargingGraceTime(status, false) : new ChargingMonitoring(status));
      }
    } catch (error) {
      if (!claim()) return;
      this.#checkFailed(error, previous, outcome);
    }
  }

  async #completed(status: ChargingStatus, outcome: (state: ChargeState) => boolean): Promise<void> {
    this.#stopPoll();
    log.info('🔍 [CHARGING_COMPLETED] Charging completed! Checking if should skip completed page...');
    const skip = this.#shouldSkipCompletedPage(status);
    log.info(`🔍 [CHARGING_COMPLETED] Should skip completed page: ${skip}`);
    if (skip) {
      await this.#writePref(() => this.prefs.clearChargingState());
      outcome(new ChargeInitial());
      log.info('✅ [CHARGING_COMPLETED] Skipping completed page - going to Scan QR');
      return;
    }
    log.info('✅ [CHARGING_COMPLETED] Showing completed page');
    const dismissed = this.prefs.isCompletedPageDismissed();
    log.info(`🔍 [DISMISSAL_CHECK] Checking dismissal flag: ${dismissed}`);
    if (dismissed) {
      await this.#writePref(() => this.prefs.clearChargingState());
      outcome(new ChargeInitial());
      log.info('✅ [DISMISSAL_CHECK] Skipping completed page - user manually dismissed it');
      return;
    }
    log.info('ℹ️ [DISMISSAL_CHECK] Dismissal flag is false - proceeding to show completed page');
    await this.#writePref(() => this.prefs.clearChargingState());
    // Checks that shared one reply all come here: only the one whose outcome stands marks the session read.
    if (!outcome(new ChargingCompleted(status)) || status.readAt !== null) return;
    try {
      await this.chargingRepository.chargingComplete(status.trxCode);
    } catch (error) {
      // The session is finished and billed whatever this answers; the next check asks again while it is shown.
      log.warn(`⚠️ [CHARGING_COMPLETED] Marking the session read failed: ${textOf(error)}`);
    }
  }

  #shouldSkipCompletedPage(status: ChargingStatus): boolean {
    log.info('🔍 [SKIP_CHECK] Starting skip completed page check...');
    log.info(`🔍 [SKIP_CHECK] Charging data - Status: ${status.status}, TrxCode: ${status.trxCode}`);
    if (status.endTime !== null) {
      const ended = parseServerDateTime(status.endTime);
      if (ended === null) {
        log.error(`❌ [SKIP_CHECK] Error checking skip condition: unreadable end time ${status.endTime}`);
        log.info('🔄 [SKIP_CHECK] Fallback: skipping completed page due to error');
        return true;
      }
      const minutes = Math.trunc((Date.now() - ended.getTime()) / 60_000);
      log.info(`🔍 [SKIP_CHECK] Minutes since charging ended: ${minutes}`);
      if (minutes > 1) {
        log.info(`✅ [SKIP_CHECK] Charging session too old (${minutes} minutes) - skipping completed page`);
        return true;
      }
    }
    log.info('ℹ️ [SKIP_CHECK] No skip conditions met - showing completed page');
    return false;
  }

  #checkFailed(error: unknown, previous: PreviousSession, outcome: (state: ChargeState) => boolean): void {
    log.error(`❌ [CHARGING_STATUS] Error: ${textOf(error)}`);
    log.info(
      `🔍 [CHARGING_STATUS] Was charging: ${previous.wasCharging}, Was grace time: ${previous.wasGrace}, Last status: ${previous.status?.trxCode ?? 'null'}`,
    );
    const keepPrevious = (): boolean => {
      if (previous.status === null) return false;
      if (previous.wasCharging) {
        this.#startPoll();
        outcome(new ChargingMonitoring(previous.status));
        return true;
      }
      if (previous.wasGrace) {
        this.#startPoll();
        outcome(new ChargingGraceTime(previous.status, false));
        return true;
      }
      return false;
    };
    // An unreadable reply (the "type cast" format failure, or anything else that is no server error).
    if (!(error instanceof ErrorMessage)) {
      if (!keepPrevious()) outcome(new ChargingError(null, ErrorMessage.init()));
      return;
    }
    if (error.code === 30002) {
      log.error('🔴 [CHARGING_STATUS] Token expired detected (error_code: 30002)');
      log.error(`🔴 [CHARGING_STATUS] Error message: ${error.message}`);
      log.error('🔴 [CHARGING_STATUS] Will emit ChargingError - handler should trigger refresh token');
    }
    // A rejected session is reported even while one is shown, so that the token refresh starts; the session
    // stays on screen and the poll goes on.
    if (REJECTED_SESSION_CODES.has(error.code)) {
      outcome(new ChargingError(previous.status, error));
      return;
    }
    const fromServer = sessionOfErrorReply(error);
    if (fromServer !== null) {
      outcome(new ChargingError(fromServer, error));
      this.#startPoll();
      return;
    }
    if (previous.status !== null && previous.wasCharging) log.info('🔄 [CHARGING_STATUS] Network error but was charging - maintaining charging state');
    else if (previous.status !== null && previous.wasGrace) log.info('🔄 [CHARGING_STATUS] Network error but was grace time - maintaining grace time state');
    if (keepPrevious()) return;
    log.warn('⚠️ [CHARGING_STATUS] Network error and no previous charging state - emitting error');
    outcome(new ChargingError(null, error));
  }

  #startPoll(): void {
    this.#stopPoll();
    if (this.isClosed) return;
    this.#poll = setInterval(() => this.add(new CheckChargingStatus()), POLL_INTERVAL_MS);
  }

  #stopPoll(): void {
    if (this.#poll !== null) clearInterval(this.#poll);
    this.#poll = null;
  }

  /**
   * Writes "completedPageDismissed" false. Every running status asks for it, so once written it is written
   * again only when something set it since (the completed page does); a start always writes it.
   */
  async #showCompletedPageLater(always: boolean): Promise<void> {
    if (!always && this.#dismissalCleared && !this.prefs.isCompletedPageDismissed()) return;
    this.#dismissalCleared = false;
    await this.#writePref(async () => {
      await this.prefs.setCompletedPageDismissed(false);
      this.#dismissalCleared = true;
    });
  }

  /** A failing preference write (storage blocked, disk full) is logged; it never strands the session. */
  async #writePref(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      log.error(`❌ [CHARGE_BLOC] Saving a preference failed: ${textOf(error)}`);
    }
  }
}

export const chargeBlocKey = holderKey<ChargeBloc>('ChargeBloc');

export function createChargeBloc(registry: HolderRegistry): ChargeBloc {
  const provider = registry.read(kelnixProviderKey);
  return new ChargeBloc(provider.chargingRepository, provider.accountLocalRepository);
}
