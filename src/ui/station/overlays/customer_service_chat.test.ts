/*
 * Runs the customer-service tap against a fake help machine, a memory launcher and a real overlay,
 * and checks what was launched and which messages remain. A tap with a known contact launches at
 * once; otherwise it asks the machine and looks at its state every 500 ms. Fake timers drive those
 * looks, so a test starts the run, sets the state, moves the clock and only then awaits the run.
 * The fixtures are rebuilt before each test, so no state or message carries over.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HelpBloc } from '../../../bloc/help/help_bloc';
import { LoadWaCustomerCare } from '../../../bloc/help/help_event';
import { HelpError, HelpInitial, HelpLoaded, type HelpState } from '../../../bloc/help/help_state';
import { HelpViewModel } from '../../../bloc/help/help_view_model';
import { CustomerCare } from '../../../data/other/customer_care';
import { ErrorMessage } from '../../../data/error_message';
import { MemoryUrlLauncher } from '../../../platform/url_launcher/url_launcher_service';
import { Overlay } from '../../../runtime';
import { whatsAppChatLink } from '../../frame/whatsapp_link';
import { internationalNumber, openWhatsAppCustomerService, type CustomerServiceChat } from './customer_service_chat';

/** A help machine whose state the test sets; it counts the contact loads asked for. */
class FakeHelp implements Pick<HelpBloc, 'state' | 'add'> {
  readonly viewModel = new HelpViewModel();
  /**
   * Starts without a contact, so a tap takes the waiting path unless the test calls `loaded`
   * first.
   */
  state: HelpState = new HelpInitial(this.viewModel);
  loads = 0;
  add(event: unknown): void {
    // Only counts: the state stays as it is until the test changes it, which lets each test choose
    // the look that finds the answer.
    if (event instanceof LoadWaCustomerCare) this.loads++;
  }
  loaded(number: string): void {
    // The contact goes into the view model and the state becomes `HelpLoaded`, because the waiting
    // loop accepts a number only from that state.
    this.viewModel.customerCare = CustomerCare.fromJson({ wa_number: number, wa_name: 'Kelnix CS' });
    this.state = new HelpLoaded(this.viewModel);
  }
  failed(code: number, relogin = false): void {
    this.state = new HelpError(this.viewModel, ErrorMessage.fromMap({ message: 'nope' }, code, relogin));
  }
}

let help: FakeHelp;
let overlay: Overlay;
let launcher: MemoryUrlLauncher;
let safeRefreshToken: ReturnType<typeof vi.fn<(reason: string) => void>>;
let handleErrorRelogin: ReturnType<typeof vi.fn<(error: ErrorMessage) => boolean>>;
let chat: CustomerServiceChat;

/** The top messages on screen, oldest first. */
const messages = () => overlay.entries.map((e) => (e.render() as ReactElement<{ message: string; isError: boolean }>).props).map((p) => [p.message, p.isError]);

beforeEach(() => {
  // The pauses between looks use `setTimeout`, so they end only when a test advances the clock.
  vi.useFakeTimers();
  help = new FakeHelp();
  overlay = new Overlay();
  launcher = new MemoryUrlLauncher();
  safeRefreshToken = vi.fn<(reason: string) => void>();
  // By default the error is not taken over by a new sign-in, so the flow goes on to its own
  // failure message.
  handleErrorRelogin = vi.fn<(error: ErrorMessage) => boolean>(() => false);
  chat = { helpBloc: help, launcher, target: overlay, safeRefreshToken, handleErrorRelogin };
});
afterEach(() => vi.useRealTimers());

describe('the map customer-service button', () => {
  it('with the contact loaded opens the chat at once, without a message', async () => {
    help.loaded('6281188800100');
    await openWhatsAppCustomerService(chat);
    expect(launcher.launched).toEqual([{ url: whatsAppChatLink('+6281188800100'), mode: 'default' }]);
    expect([help.loads, messages()]).toEqual([0, []]);
  });

  it('without a contact shows the loading message, asks for it and opens the chat once it is there', async () => {
    // Not awaited yet, as the run is held in its first pause. The message and the load request
    // come before that pause, so both can be checked right away.
    const run = openWhatsAppCustomerService(chat);
    expect(messages()).toEqual([['Loading customer service info...', false]]);
    expect(help.loads).toBe(1);
    // The looks at 500 and 1000 ms find no contact; the number set next is picked up at 1500 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(launcher.launched).toEqual([]);
    help.loaded('0812 3456 7890');
    await vi.advanceTimersByTimeAsync(500);
    await run;
    expect(launcher.launched.map((l) => l.url)).toEqual([whatsAppChatLink('+6281234567890')]);
    expect(messages()).toEqual([]);
  });

  it.each([30002, 30008])('a rejected session (%s) asks for a token refresh and shows no error', async (code) => {
    const run = openWhatsAppCustomerService(chat);
    help.failed(code);
    await vi.advanceTimersByTimeAsync(500);
    await run;
    expect(safeRefreshToken).toHaveBeenCalledWith(`Help API returned ${code}`);
    expect(messages()).toEqual([]);
  });

  it('an error that sends the user to sign in again shows nothing more; another error says it failed', async () => {
    // Holds for the first run only. The second meets the same error state, gets the default false
    // and shows the failure.
    handleErrorRelogin.mockReturnValueOnce(true);
    help.failed(500, true);
    const first = openWhatsAppCustomerService(chat);
    await vi.advanceTimersByTimeAsync(500);
    await first;
    expect(messages()).toEqual([]);
    const second = openWhatsAppCustomerService(chat);
    await vi.advanceTimersByTimeAsync(500);
    await second;
    expect(messages()).toEqual([['Failed to load customer service info', true]]);
  });

  it('gives up after twenty looks, about 10.5 seconds after the tap', async () => {
    const run = openWhatsAppCustomerService(chat);
    // The looks fall at 500, 1000 and so on, the twentieth at 10,000 ms. One more pause follows
    // it, so the timeout message appears at 10,500 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(messages()).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    await run;
    expect(messages()).toEqual([['Timeout loading customer service info', true]]);
  });

  it('a map that closes while waiting ends the wait without a message', async () => {
    const closing = new AbortController();
    const run = openWhatsAppCustomerService({ ...chat, signal: closing.signal });
    await vi.advanceTimersByTimeAsync(1500);
    // The abort comes during the pause after the third look and ends it at once, so advancing by 0
    // ms is enough to finish the run.
    closing.abort();
    await vi.advanceTimersByTimeAsync(0);
    await run;
    expect(messages()).toEqual([]);
  });

  it('a link that cannot be opened says so', async () => {
    launcher.failure = new Error('The browser blocked opening the link');
    help.loaded('6281188800100');
    await openWhatsAppCustomerService(chat);
    expect(messages()).toEqual([['Could not open WhatsApp', true]]);
  });

  it.each([
    ['6281188800100', '6281188800100'],
    ['+62 811-8880-0100', '6281188800100'],
    ['0811 8880 0100', '6281188800100'],
    ['0062 811 8880 0100', '6281188800100'],
  ])('writes %s as %s', (number, international) => {
    // For example "0811 8880 0100" becomes 081188800100, loses its leading 0 and gets 62 in front;
    // "0062…" only loses its zeros.
    expect(internationalNumber(number)).toBe(international);
  });
});
