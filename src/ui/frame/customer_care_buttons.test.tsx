// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appHelpBlocKey } from '../../app_holders';
import { HelpBloc } from '../../bloc/help/help_bloc';
import { LoadWaCustomerCare, type HelpEvent } from '../../bloc/help/help_event';
import { HelpError, HelpLoaded, type HelpState } from '../../bloc/help/help_state';
import { config } from '../../config';
import { CustomerCare, CustomerCareResponse } from '../../data/other/customer_care';
import { ErrorMessage } from '../../data/error_message';
import { memoryPlatform, setPlatform } from '../../platform/services';
import { MemoryUrlLauncher } from '../../platform/url_launcher/url_launcher_service';
import { AppNavigator, HolderRegistry, HoldersProvider, NavigatorView } from '../../runtime';
import { CS_ERROR_MESSAGE, CS_FAILED_MESSAGE, CS_LOADING_MESSAGE, CS_TIMEOUT_MESSAGE, WHATSAPP_FAILED_MESSAGE } from './customer_care_chat';
import { CustomFloatingActionButtonLocation } from './floating_action_button_location';
import { FloatingButtonNotifier, floatingButtonNotifierKey } from './floating_button_notifier';
import { GlobalScaffold } from './global_scaffold';
import { keyboardInset } from './keyboard_inset';
import { StaticCsFloatingButton } from './static_cs_floating_button';
import { whatsAppChatLink, whatsAppSendLink } from './whatsapp_link';

/**
 * Written without the plus sign: chatLink puts it in front, as the chat code does, while the send
 * link takes the number as it stands.
 */
const WA = '6281234567890';

/** The real help machine over a repository whose contact replies the test hands out. */
class TestHelpBloc extends HelpBloc {
  /**
   * Requests still waiting for an answer, oldest first; a test decides when each one settles.
   */
  readonly replies: { resolve: (r: CustomerCareResponse) => void; reject: (e: unknown) => void }[] = [];

  constructor() {
    // Typing the stub by the constructor's own parameter makes the compiler complain when the
    // repository HelpBloc expects changes shape.
    const repository: ConstructorParameters<typeof HelpBloc>[0] = {
      getFaq: () => Promise.reject(new Error('not used')),
      sendEmail: () => Promise.reject(new Error('not used')),
      // The arrow touches this only when it is called, which has to be after super() has returned
      // and the replies field exists.
      customerCareWa: () => new Promise((resolve, reject) => this.replies.push({ resolve, reject })),
    };
    super(repository);
  }

  /**
   * Counts the events sent to the machine, not the requests it makes of them, so a repeated ask
   * counts even if no new request follows.
   */
  loadsSent = 0;

  override add(event: HelpEvent): void {
    if (event instanceof LoadWaCustomerCare) this.loadsSent++;
    super.add(event);
  }

  /** A state reached by another event (the FAQ list, for example). */
  put(state: HelpState): void {
    // Goes around the events, so neither loadsSent nor the waiting replies change.
    this.emitState(state);
  }

  /**
   * Settles the oldest waiting request; with none waiting it does nothing.
   */
  answer(number: string): void {
    this.replies.shift()?.resolve(new CustomerCareResponse({ message: 'success', data: new CustomerCare({ waNumber: number, waName: 'Kelnix CS' }) }));
  }
}

let help: TestHelpBloc;
let notifier: FloatingButtonNotifier;
let launcher: MemoryUrlLauncher;
let nav: AppNavigator;

/**
 * The registry hands out the test's own machine and notifier, so what a test does to them reaches
 * the rendered button. The navigator is kept in nav for tests that push or pop screens.
 */
function renderFrame(route: { name: string; render: () => React.ReactNode }) {
  const registry = new HolderRegistry()
    .register(floatingButtonNotifierKey, () => notifier)
    .register(appHelpBlocKey, () => help);
  nav = new AppNavigator(() => null, route);
  render(
    <HoldersProvider registry={registry}>
      <NavigatorView navigator={nav} />
    </HoldersProvider>,
  );
}

const renderScaffold = () =>
  renderFrame({ name: '/mutation', render: () => <GlobalScaffold routeName="/mutation" appBar={<h1>Mutasi</h1>} body={<p>list</p>} /> });

/**
 * The async form also lets promise callbacks run between timers, so advance(0) settles finished
 * replies and launches without moving the clock.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const tapCs = () => fireEvent.click(screen.getByRole('button', { name: /customer service/i }));
/**
 * Reads each shown message as "kind: text"; comparing the whole list also proves that no other
 * message is on screen.
 */
const messages = () => [...document.querySelectorAll<HTMLElement>('[data-kind]')].map((m) => `${m.dataset.kind}: ${m.textContent}`);
const chatLink = (number: string) => whatsAppChatLink(`+${number}`);
const loadsSent = () => help.loadsSent;

// The machine, notifier and launcher are new for each test, so no count, reply or launched link
// carries over. The platform is set before rendering because a tap takes its launcher from there.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  help = new TestHelpBloc();
  notifier = new FloatingButtonNotifier();
  launcher = new MemoryUrlLauncher();
  setPlatform(memoryPlatform({ urlLauncher: launcher }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('GlobalFloatingButton', () => {
  it('with the contact loaded opens the chat at once, without the loading message', async () => {
    // Loaded before the button is rendered, so the tap finds the number in the state and never
    // enters the polling.
    help.add(new LoadWaCustomerCare());
    help.answer(WA);
    await advance(0);
    renderScaffold();
    tapCs();
    await advance(0);
    expect(launcher.launched).toEqual([{ url: chatLink(WA), mode: 'default' }]);
    expect(messages()).toEqual([]);
  });

  it('asks for the contact as soon as it shows, so that a later tap opens the chat within the tap itself', async () => {
    renderScaffold();
    // This one comes from the button's effect on mounting; no tap has happened yet.
    expect(loadsSent()).toBe(1);
    act(() => help.answer(WA));
    await advance(0);
    tapCs();
    // No timer, no request in between: a browser lets only such an open through.
    expect(launcher.launched).toEqual([{ url: chatLink(WA), mode: 'default' }]);
    expect(messages()).toEqual([]);
    expect(loadsSent()).toBe(1);
  });

  // The effect checks isLoadingCustomerCare as well as the contact; without that check the count
  // here would be 2.
  it('asks nothing more when its machine is already loading the contact', () => {
    help.add(new LoadWaCustomerCare());
    renderScaffold();
    expect(loadsSent()).toBe(1);
  });

  // Checks run at 500, 1000 and so on up to 10,000 ms after the tap. A contact arriving at 100 ms
  // is noticed at 500, one arriving at 9,800 ms at the twentieth and last check.
  it.each([
    ['at once', 100, 500],
    ['at the last check', 9_800, 10_000],
  ])('tapped before the contact is there, asks again and opens the chat when it arrives (%s)', async (_, arrivesAt, opensAt) => {
    renderScaffold();
    tapCs();
    expect(messages()).toEqual([`info: ${CS_LOADING_MESSAGE}`]);
    // One load from mounting and one from the tap, which asks again whatever is already under way.
    expect(loadsSent()).toBe(2);
    await advance(arrivesAt);
    act(() => help.answer(WA));
    // Stops 1 ms short of the check, at 499 or 9,999 ms, to show that the arrival alone opens
    // nothing.
    await advance(opensAt - arrivesAt - 1);
    expect(launcher.launched).toEqual([]);
    await advance(1);
    expect(launcher.launched).toEqual([{ url: chatLink(WA), mode: 'default' }]);
    // The loading message is gone; nothing else was said.
    expect(messages()).toEqual([]);
    expect(loadsSent()).toBe(2);
  });

  // The last check at 10,000 ms is followed by one more 500 ms pause, and only then comes the
  // timeout message.
  it('keeps polling through HelpLoaded without a contact and gives up at 10.5 s', async () => {
    renderScaffold();
    tapCs();
    // The FAQ list arrives, not the contact; the contact request never answers.
    act(() => help.put(new HelpLoaded(help.viewModel)));
    await advance(10_499);
    expect(messages().filter((m) => m.startsWith('error'))).toEqual([]);
    await advance(1);
    expect(messages()).toEqual([`error: ${CS_TIMEOUT_MESSAGE}`]);
    expect(launcher.launched).toEqual([]);
  });

  // The tap reads just the contact at first; the error state is looked at after the first pause,
  // so the loading message stands for 500 ms even though the failure came earlier.
  it('with HelpError already there says "Failed…" after 0.5 s', async () => {
    act(() => help.put(new HelpError(help.viewModel, ErrorMessage.defaultError())));
    renderScaffold();
    tapCs();
    await advance(499);
    expect(messages()).toEqual([`info: ${CS_LOADING_MESSAGE}`]);
    await advance(1);
    expect(messages()).toEqual([`error: ${CS_FAILED_MESSAGE}`]);
  });

  // With the contact known, the launch error is caught in openWhatsAppChat, which shows the fixed
  // text and leaves the error's own words to the log.
  it('reports a launcher failure as "Could not open WhatsApp"', async () => {
    launcher.failure = new Error('no app for this link');
    help.add(new LoadWaCustomerCare());
    help.answer(WA);
    await advance(0);
    renderScaffold();
    tapCs();
    await advance(0);
    expect(messages()).toEqual([`error: ${WHATSAPP_FAILED_MESSAGE}`]);
  });

  // Reading customerCare from the null view model throws inside the polling loop, and the catch
  // there turns it into the general error message.
  it('reports a failure while polling as "Error loading…"', async () => {
    renderScaffold();
    tapCs();
    // A state the button cannot read.
    act(() => help.put(new HelpLoaded(null as unknown as HelpBloc['viewModel'])));
    await advance(500);
    expect(messages()).toEqual([`error: ${CS_ERROR_MESSAGE}`]);
  });

  // The home route lies underneath so that the pop really unmounts the scaffold; the button's
  // cleanup then aborts the running polling.
  it('stops quietly when its screen closes during the polling', async () => {
    renderFrame({ name: '/home', render: () => <p>home</p> });
    act(() => void nav.push({ name: '/mutation', render: () => <GlobalScaffold routeName="/mutation" body={<p>list</p>} /> }));
    tapCs();
    await advance(1_000);
    // The contact arrives between two checks, just as the screen closes.
    act(() => {
      // After 1,000 ms two checks are over and the next is due at 1,500. The abort ends the pause
      // early, and the loop looks at the signal before the contact, so the number that has just
      // arrived is not used.
      help.answer(WA);
      nav.pop();
    });
    // Runs well past the 10.5 s limit, so a polling left alive would have shown its message by
    // now.
    await advance(20_000);
    expect(messages()).toEqual([]);
    expect(launcher.launched).toEqual([]);
  });

  it('shows on the scaffold\'s route after its first frame, and hides on a hidden route', async () => {
    // Starts from hidden, so the visible flag below can only come from the scaffold's effect for
    // /mutation.
    notifier.updateVisibilityForRoute('/login');
    renderScaffold();
    await advance(0);
    expect(notifier.isVisible).toBe(true);
    expect(screen.getByRole('button', { name: /customer service/i })).toBeInTheDocument();
    // The scaffold's routeName stays the same, so its effect does not run again and turn the flag
    // back on.
    act(() => notifier.updateVisibilityForRoute('/get-started'));
    expect(screen.queryByRole('button', { name: /customer service/i })).toBeNull();
    expect(screen.getByTestId('cs-button-hidden')).toHaveStyle({ width: '0px', height: '0px' });
    // The frame's own content stays.
    expect(screen.getByText('Mutasi')).toBeInTheDocument();
  });
});

describe('StaticCsFloatingButton', () => {
  const renderStatic = () =>
    renderFrame({
      name: '/login',
      // The button is placed absolutely and needs a positioned box around it; its number comes in
      // as a prop, with no help machine involved.
      render: () => (
        <div style={{ position: 'relative', height: 800 }}>
          <StaticCsFloatingButton location={new CustomFloatingActionButtonLocation(-70)} phone={WA} />
        </div>
      ),
    });

  // The bottom distance is the margin of 16 plus the lift of 70.
  it('opens the send link in another app, placed 16 from the right and 86 above the bottom', async () => {
    renderStatic();
    const button = screen.getByRole('button', { name: /customer service/i });
    expect(button).toHaveStyle({ position: 'absolute', right: '16px', bottom: '86px' });
    tapCs();
    await advance(0);
    expect(launcher.launched).toEqual([{ url: whatsAppSendLink(WA), mode: 'externalApplication' }]);
    expect(launcher.launched[0]?.url.startsWith(config.waBaseUrl)).toBe(true);
  });

  // canLaunch answers no for the send link, so only the chat link is launched, still in another
  // app and not in the default mode of the signed-in button.
  it('falls back to the click-to-chat link when the send link cannot be opened', async () => {
    launcher.unopenable.add(whatsAppSendLink(WA));
    renderStatic();
    tapCs();
    await advance(0);
    expect(launcher.launched).toEqual([{ url: chatLink(WA), mode: 'externalApplication' }]);
  });

  // Unlike the signed-in button, this one adds the error's own text to the message.
  it('puts the failure\'s text after "Could not open WhatsApp: "', async () => {
    launcher.failure = new Error('Activity not found');
    renderStatic();
    tapCs();
    await advance(0);
    expect(messages()).toEqual(['error: Could not open WhatsApp: Activity not found']);
  });
});

describe('keyboardInset', () => {
  // The inset is what the visual viewport leaves uncovered at the bottom: 844 − 500 = 344, and
  // with the page scrolled by 44, 844 − 500 − 44 = 300.
  it.each([
    ['no visual viewport', undefined, 0],
    ['keyboard closed', { height: 844, offsetTop: 0 }, 0],
    ['keyboard open', { height: 500, offsetTop: 0 }, 344],
    ['page scrolled under an open keyboard', { height: 500, offsetTop: 44 }, 300],
  ])('%s → %d', (_, viewport, inset) => {
    expect(keyboardInset({ innerHeight: 844, visualViewport: viewport } as unknown as Window)).toBe(inset);
  });
});
