// @vitest-environment jsdom
import { createKelnixProvider } from '../provider/kelnix_repositories';
import { ProfileBloc } from '../profile/profile_bloc';
import { RegistrationBloc } from '../registration/registration_bloc';
import { render, screen } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../test_support/log_capture';
import { LoginOtpPageParam } from '../../data/account';
import { MemoryPreferences } from '../../platform/preferences/preferences_service';
import { memoryPlatform } from '../../platform/services';
import { AccountLocalRepositoryImpl } from '../../repository/account_local_repository';
import { createHttpClient } from '../../repository/http_client';
import { PreferenceStore } from '../../repository/preference_store';
import { RepositoryConfig } from '../../repository/repository_config';
import { AppNavigator, HolderRegistry, HoldersProvider, NavigatorView, RouteNotFoundError } from '../../runtime';
import { notificationArgs } from '../../ui/notification/notifications_route';
import { NotificationBloc } from '../notification/notification_bloc';
import { kelnixProviderKey } from '../provider/kelnix_provider';
import { ROUTE_NAMES, generateScreens, screenOf } from '../../screens';
import { Back, Home, Login, LoginPIN, NavigatorBloc, NavigatorEventX, PopTo, Relogin, type NavigatorEvent } from './navigator_event';
import { ChargingInquiry } from '../../data/charging';
import { inquiryJson } from '../../data/charging/charging_fixtures';

/**
 * Shared by the three login routes that need an email together with a token.
 */
const param = new LoginOtpPageParam('budi@example.com', 'pin-token');

/** A navigator over the real route table, its stack given by route names (with a valid argument each). */
function navigatorWith(...names: string[]) {
  const [first, ...rest] = names;
  // The navigator has to start with some route, so it gets a placeholder that renders nothing.
  const nav = new AppNavigator(generateScreens, { name: '/', render: () => null });
  // A replacement without a stop route clears the stack, which removes the placeholder:
  // navigatorWith('/home', '/mutation') ends with exactly those two routes. Called without names,
  // the placeholder stays.
  if (first) void nav.pushReplacementNamed(first, argFor(first));
  // The promise of a push settles when that route is popped, so awaiting it here would block the
  // helper.
  for (const name of rest) void nav.pushNamed(name, argFor(name));
  return nav;
}

// Never sent anything: the edit screen only needs the machine to hand a refresh to.
const profileBloc = new ProfileBloc({} as never, {} as never);
// The route table only asks what the argument is: the running registration of the PIN step.
const registration = new RegistrationBloc({} as never, {} as never, { language: 'id' }, () => true);

/**
 * Supplies an argument the route table accepts for each name. A new route that insists on an
 * argument needs a branch here, otherwise the check that opens every route fails for it.
 */
function argFor(name: string): unknown {
  if (['/login_otp', '/login_pin', '/login_create_pin'].includes(name)) return param;
  if (name === '/activation') return 'budi@example.com';
  if (name === '/topup_payment') return 50_000;
  if (name === '/edit_profile') return profileBloc;
  if (name === '/registration_second') return registration;
  // Built through fromJson because the route wants a real ChargingInquiry; a plain map with a
  // station name is among the refused arguments below.
  if (name === '/precharging') return ChargingInquiry.fromJson(inquiryJson());
  if (name === '/banner_detail') return {};
  return undefined;
}

/**
 * Lists the stack from bottom to top, so the last name is the visible screen.
 */
const names = (nav: AppNavigator) => nav.routes.map((r) => r.name);

describe('route table', () => {
  it('has the 37 routes, "/get-started" the only one with a hyphen, and opens each with its argument', () => {
    expect(ROUTE_NAMES).toHaveLength(37);
    expect(ROUTE_NAMES.filter((n) => n.includes('-'))).toEqual(['/get-started']);
    // The name is passed as the assertion message, so a failure tells which route could not be
    // opened.
    for (const name of ROUTE_NAMES) expect(generateScreens(name, argFor(name)), name).not.toBeNull();
    expect(screenOf('/relogin')).toBe('ReloginPinPage');
  });

  // Near misses of a valid name: other case, trailing slash, no leading slash, a leading space and
  // a query. They show that names are matched exactly, without any normalising.
  it.each(['/Home', '/home/', 'home', '/', ' /home', '/home?x=1'])('knows no route %j: the push fails, the stack stays', async (name) => {
    const nav = navigatorWith('/home', '/mutation');
    const before = nav.routes;
    await expect(nav.pushNamed(name)).rejects.toBeInstanceOf(RouteNotFoundError);
    // toBe compares identity, so a failed push must leave the very same routes array in place, not
    // merely an equal copy.
    expect(nav.routes).toBe(before);
  });

  // Covers both absent arguments and ones of the wrong kind. For '/topup_payment' the text '50000'
  // and the fraction 12.5 are refused while the number 50_000 opens it, and '/registration_second'
  // refuses a machine of another class.
  it.each([
    ['/login_otp', undefined],
    ['/login_otp', { email: 'a', token: 'b' }],
    ['/activation', 42],
    ['/topup_payment', '50000'],
    ['/topup_payment', 12.5],
    ['/edit_profile', undefined],
    ['/edit_profile', {}],
    ['/registration_second', undefined],
    ['/registration_second', { email: 'budi@example.com' }],
    ['/registration_second', profileBloc],
    ['/banner_detail', null],
    ['/precharging', { station_name: 'Kelnix Senayan City' }],
  ])('refuses %s pushed without the argument it needs (%j), like an unknown name', async (name, args) => {
    const nav = navigatorWith('/home');
    const before = nav.routes;
    await expect(nav.pushNamed(name, args)).rejects.toBeInstanceOf(RouteNotFoundError);
    // A replacement must check its argument before it removes anything; otherwise a refused call
    // would leave the user without the screen they were on.
    await expect(nav.pushReplacementNamed(name, args)).rejects.toBeInstanceOf(RouteNotFoundError);
    expect(nav.routes).toBe(before);
  });

  it('ignores arguments given to a route that takes none', () => {
    expect(generateScreens('/home', { anything: true })).not.toBeNull();
  });

  it('opens each route on its screen, carrying the pushed name and arguments', () => {
    const nav = navigatorWith('/refund');
    render(<NavigatorView navigator={nav} />);
    // act lets React finish rendering the pushed route before the page is queried; the push
    // promise itself stays pending while the route is open.
    act(() => void nav.pushNamed('/promo_code', { from: 'test' }));
    expect(nav.top?.name).toBe('/promo_code');
    expect(nav.top?.arguments).toEqual({ from: 'test' });
    // More than one placeholder page can be in the document, as lower routes may still be
    // rendered, so the last one is taken as the top screen.
    const pages = screen.getAllByTestId('placeholder-page');
    expect(pages.at(-1)).toHaveAttribute('data-screen', 'PromoCodePage');
    expect(screenOf('/relogin')).toBe('ReloginPinPage');
  });
});

describe('navigation events', () => {
  // Each row holds a title, the starting stack, the events and the expected stack. In the second
  // row the two routes above '/login' are removed and '/login_pin' is put on top of it; in the
  // third the stop route is never found, so nothing of the old stack remains.
  const replacements: [string, string[], () => { event: NavigatorEvent; until?: NavigatorEvent }, string[]][] = [
    ['replacement with Home leaves "/home" alone', ['/get-started', '/login', '/login_otp'], () => ({ event: new Home() }), ['/home']],
    [
      'replacement with LoginPIN until Login keeps "/login"',
      ['/login', '/login_otp', '/login_create_pin'],
      () => ({ event: new LoginPIN(), until: new Login() }),
      ['/login', '/login_pin'],
    ],
    ['replacement until a route not on the stack removes all', ['/home', '/mutation'], () => ({ event: new Login(), until: new Relogin() }), ['/login']],
  ];
  it.each(replacements)('%s', (_, stack, events, expected) => {
    const nav = navigatorWith(...stack);
    const { event, until } = events();
    // Not awaited, because the stack has already changed when the call returns and the promise
    // waits for the new screen to be popped.
    void NavigatorEventX.pushReplacement(nav, event, { arguments: argFor(event.routeName), untilEvent: until });
    expect(names(nav)).toEqual(expected);
  });

  // The second row shows that popping to the route already on top removes nothing, even though
  // another route lies below it.
  it.each([
    ['over "/home", "/mutation", "/topup"', ['/home', '/mutation', '/topup'], ['/home']],
    ['when "/home" is already on top', ['/mutation', '/home'], ['/mutation', '/home']],
  ])('pop to Home %s', (_, stack, expected) => {
    const log = captureLog();
    const nav = navigatorWith(...stack);
    NavigatorEventX.actionPopTo(nav, new Home());
    expect(names(nav)).toEqual(expected);
    // The line is written once per call, including when no route is removed.
    expect(log.lines()).toEqual(['pop to : /home']);
  });

  it('back pops exactly one route and writes "pop to : "', async () => {
    const log = captureLog();
    const nav = navigatorWith('/home', '/mutation', '/topup');
    // The promise is taken before going back, since afterwards the last route is a different one.
    const result = nav.routes.at(-1)!.result;
    NavigatorEventX.actionBack(nav);
    expect(names(nav)).toEqual(['/home', '/mutation']);
    // Going back passes no value, so whoever opened the screen receives undefined.
    expect(await result).toBeUndefined();
    expect(log.lines()).toEqual(['pop to : ']);
  });

  it('pushEvent settles with the value the opened screen is popped with', async () => {
    const nav = navigatorWith('/home');
    // Kept pending on purpose: it can settle only after the pop on the next line, so awaiting it
    // here would hang the test.
    const pending = NavigatorEventX.pushEvent<string>(nav, new Home());
    nav.pop('done');
    expect(await pending).toBe('done');
  });

  it('names its routes; PopTo carries any name, Back the empty one', () => {
    // Back carries an empty name because it has no target; that is also why its log line ends
    // after the colon.
    expect([new Home().routeName, new PopTo('/mutation').routeName, new Back().routeName]).toEqual(['/home', '/mutation', '']);
    expect(new NavigatorBloc().state).toBe(0);
  });
});

describe('"/notifications"', () => {
  async function renderApp() {
    // Preferences live in memory and are created for each call, so the cases do not store anything
    // on the machine running them.
    const prefs = new AccountLocalRepositoryImpl(await PreferenceStore.getInstance(new MemoryPreferences()));
    const provider = createKelnixProvider(prefs, createHttpClient(), new RepositoryConfig('http://127.0.0.1:9/kelnix'), memoryPlatform());
    const registry = new HolderRegistry();
    // The screen finds its provider through the registry, so the same instance is registered here
    // and returned for the test to use.
    registry.register(kelnixProviderKey, () => provider);
    const nav = navigatorWith('/mutation');
    render(
      <HoldersProvider registry={registry}>
        <NavigatorView navigator={nav} />
      </HoldersProvider>,
    );
    return { nav, provider };
  }

  // The columns are title, form, expected tab and whether the given machine is used. 'bloc' and
  // 'map-with-bloc' are markers, because a machine can be built only once the provider exists; the
  // other forms are passed to the route as they are.
  it.each([
    ['no argument', undefined, 0, false],
    ['a map with neither key', {}, 0, false],
    ['a map without "bloc"', { initialTabIndex: 1 }, 1, false],
    ['a map with a machine and tab 1', 'map-with-bloc', 1, true],
    ['a machine itself', 'bloc', 0, true],
    ['anything else', 'a text', 0, false],
  ])('with %s opens the inbox on its tab with the right machine', async (_, form, tab, usesGiven) => {
    const { nav, provider } = await renderApp();
    const bloc = new NotificationBloc(provider.otherRepository);
    // Replaces the two markers with the real machine, alone or in a map with tab 1.
    const args = form === 'bloc' ? bloc : form === 'map-with-bloc' ? { bloc, initialTabIndex: 1 } : form;
    act(() => void nav.pushNamed('/notifications', args));
    // Its code loads when the route first opens, like every other screen's.
    expect(await screen.findByText(`tab ${tab}`, { exact: false })).toBeInTheDocument();
    // Compares by identity: for the forms without a machine, the resolved one must not be the
    // machine built above.
    expect(notificationArgs(args).bloc === bloc).toBe(usesGiven);
    // A machine handed in belongs to its sender and outlives the route.
    act(() => void nav.pop());
    // Gives promise callbacks queued by the pop a chance to run, so a close that happens just
    // after it would be noticed below.
    await Promise.resolve();
    expect(bloc.isClosed).toBe(false);
  });
});
