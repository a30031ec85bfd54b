/*
 * Holds the hand-assembled snapshot text to the output of `JSON.stringify` over the snapshot
 * object. The first test compares the two for states with and without a stored status, and the
 * second checks that the text kept per status object is reused only for that object. Both share
 * the two statuses made at the top, so the order in which states are written decides when a kept
 * text is used.
 */
import { describe, expect, it } from 'vitest';
import { ChargingInquiry, ChargingStatus } from '../../data/charging';
import { inquiryJson, statusJson } from '../../data/charging/charging_fixtures';
import { ErrorMessage } from '../../data/error_message';
import {
  AdjustPayment,
  AdjustPaymentComplete,
  AdjustPaymentError,
  AdjustPaymentLoading,
  ChargingCompleted,
  ChargingError,
  ChargingGraceTime,
  ChargingMonitoring,
  ChargingMonitoringLoading,
  chargingSnapshot,
  chargingSnapshotText,
  type ChargeState,
} from './charge_state';

/**
 * Quotes, a backslash and characters beyond ASCII need correct escaping or copying, so a slip in
 * joining the text by hand would show here.
 */
const status = ChargingStatus.fromJson(statusJson({ station_name: 'SPKLU "Senayan" \\ Jakarta', note: 'é€😀' }));
const later = ChargingStatus.fromJson(statusJson({ kwh_realtime: 7.25, total_fee: 15500 }));

describe('the stored snapshot text', () => {
  it.each<[string, ChargeState]>([
    ['a loading scan', new AdjustPaymentLoading()],
    ['an offer', new AdjustPayment(ChargingInquiry.fromJson(inquiryJson()))],
    ['an accepted start', new AdjustPaymentComplete()],
    ['a failed start', new AdjustPaymentError(ErrorMessage.fromMap({ message: 'Saldo kurang' }, 50018))],
    ['a poll under way', new ChargingMonitoringLoading(status)],
    ['a live session', new ChargingMonitoring(status)],
    ['grace time', new ChargingGraceTime(status, true)],
    ['a finished session', new ChargingCompleted(status)],
    ['an error with the session', new ChargingError(status, ErrorMessage.init())],
  ])('of %s is the JSON of its snapshot', (_, state) => {
    // One fixed time goes to both calls; reading the clock twice could give two timestamps.
    const at = 1_741_000_000_123;
    expect(chargingSnapshotText(state, at)).toBe(JSON.stringify(chargingSnapshot(state, at)));
  });

  it('follows the status a state carries, also when the same status is written again', () => {
    const first = chargingSnapshotText(new ChargingMonitoring(status), 1);
    // Same status object, new type and time: the status part can come from the kept text, but the
    // head must be built afresh.
    expect(chargingSnapshotText(new ChargingGraceTime(status, false), 2)).toBe(JSON.stringify(chargingSnapshot(new ChargingGraceTime(status, false), 2)));
    // `later` is a different object, so the text kept for `status` must not be used for it.
    const next = JSON.parse(chargingSnapshotText(new ChargingMonitoring(later), 3)) as { status: Record<string, unknown> };
    expect(next.status).toEqual(later.toJson());
    expect(next.status.kwh_realtime).toBe(7.25);
    expect(JSON.parse(first)).toEqual({ type: 'ChargingMonitoring', timestamp: 1, status: status.toJson() });
  });
});
