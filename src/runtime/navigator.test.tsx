// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, use, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppNavigator,
  NavigatorView,
  RouteNotFoundError,
  useBackHandler,
  useIsCurrentRoute,
  useNavigator,
  useRoute,
  type RouteResolver,
} from './navigator';

// Checks a navigator that keeps a stack of routes, and the view that draws that stack. The first
// groups call the navigator directly and compare route names, bottom first; the later ones render
// the view and drive it through `act` or user clicks. `stackOf` builds the starting stack from a
// small route table, and `Screen` writes its route's name, arguments and covered state into the
// DOM for the assertions to read. Each test makes its own navigator, and `cleanup` unmounts what
// was rendered, so tests don't share a stack.
afterEach(cleanup);

/**
 * Shows what the route hooks return. The count is local state that is lost on unmount, so a count
 * that survives proves the screen stayed mounted. Missing arguments are printed as `null`, since
 * `JSON.stringify(undefined)` gives no text.
 */
function Screen() {
  const route = useRoute();
  const current = useIsCurrentRoute();
  const [count, setCount] = useState(0);
  return (
    <section aria-label={route.name}>
      <h1>{route.name}</h1>
      <p>args {JSON.stringify(route.arguments ?? null)}</p>
      <p>{current ? 'current' : 'covered'}</p>
      <button onClick={() => setCount((c) => c + 1)}>count {count}</button>
    </section>
  );
}

const pages = ['/login', '/login_otp', '/login_pin', '/login_create_pin', '/home', '/mutation', '/topup'];

// A small stand-in for the route table: exact names only, and "/activation" needs its e-mail text.
const resolve: RouteResolver = (name, args) => {
  // A missing or non-string argument gives null, the same answer as an unknown name, so both are
  // expected to end in the same error.
  if (name === '/activation') return typeof args === 'string' ? { render: () => <Screen /> } : null;
  return pages.includes(name) ? { render: () => <Screen /> } : null;
};

/**
 * Builds a stack, bottom route first. The first name goes straight to the constructor without
 * passing through `resolve`, and the others are pushed by name, so they must be in the table. The
 * list must not be empty.
 */
function stackOf(names: string[]): AppNavigator {
  const [first, ...rest] = names;
  const navigator = new AppNavigator(resolve, { name: first!, render: () => <Screen /> });
  // A push's promise settles when its route leaves the stack, so awaiting it here would hang. The
  // stack itself must have grown by the time the call returns, because callers read `routes` right
  // away.
  for (const name of rest) void navigator.pushNamed(name);
  return navigator;
}

const namesOf = (navigator: AppNavigator) => navigator.routes.map((r) => r.name);

describe('AppNavigator stack operations', () => {
  // Each row holds a title, the starting stack, one operation and the names expected afterwards.
  // In the first row, `until` is '/login': the two routes above it go, '/login' stays, and
  // '/login_pin' lands on top.
  it.each<[string, string[], (n: AppNavigator) => unknown, string[]]>([
    [
      'push-replacement until "/login" keeps "/login"',
      ['/login', '/login_otp', '/login_create_pin'],
      (n) => n.pushReplacementNamed('/login_pin', {}, '/login'),
      ['/login', '/login_pin'],
    ],
    [
      'push-replacement without until leaves only the new route',
      ['/login', '/login_otp', '/login_pin'],
      (n) => n.pushReplacementNamed('/home'),
      ['/home'],
    ],
    [
      'push-replacement until a name not on the stack removes every route',
      ['/login', '/login_otp'],
      (n) => n.pushReplacementNamed('/home', undefined, '/mutation'),
      ['/home'],
    ],
    [
      'push-replacement until the top route removes nothing',
      ['/home', '/mutation'],
      (n) => n.pushReplacementNamed('/topup', undefined, '/mutation'),
      ['/home', '/mutation', '/topup'],
    ],
    ['pop-until "/home" pops down to it', ['/home', '/mutation', '/topup'], (n) => n.popUntil('/home'), ['/home']],
    ['pop-until the top route pops nothing', ['/mutation', '/home'], (n) => n.popUntil('/home'), ['/mutation', '/home']],
    [
      'pop-until stops at the nearest route of that name',
      ['/home', '/mutation', '/home', '/topup'],
      (n) => n.popUntil('/home'),
      ['/home', '/mutation', '/home'],
    ],
    [
      'pop-until a name on no route keeps the bottom route',
      ['/home', '/mutation', '/topup'],
      (n) => n.popUntil('/settings'),
      ['/home'],
    ],
    ['pop pops exactly one route', ['/home', '/mutation', '/topup'], (n) => n.pop(), ['/home', '/mutation']],
    ['pop on the only route does nothing', ['/home'], (n) => n.pop(), ['/home']],
  ])('%s', (_title, start, operate, expected) => {
    const navigator = stackOf(start);
    // The result is not awaited, so the next line also checks that the stack changes within the
    // call itself.
    operate(navigator);
    expect(namesOf(navigator)).toEqual(expected);
  });

  it.each([
    ['"/Home"', (n: AppNavigator) => n.pushNamed('/Home'), '/Home'],
    ['"/home/"', (n: AppNavigator) => n.pushNamed('/home/'), '/home/'],
    ['"home"', (n: AppNavigator) => n.pushNamed('home'), 'home'],
    ['"/" (served by the app frame, not the table)', (n: AppNavigator) => n.pushNamed('/'), '/'],
    ['a replacement by an unknown name', (n: AppNavigator) => n.pushReplacementNamed('/Home'), '/Home'],
    ['"/activation" without its argument', (n: AppNavigator) => n.pushNamed('/activation'), '/activation'],
    ['"/activation" with a number', (n: AppNavigator) => n.pushNamed('/activation', 42), '/activation'],
  ])('rejects %s and leaves the stack as it was', async (_title, push, name) => {
    const navigator = stackOf(['/home', '/mutation']);
    // Kept to compare by identity: a refused push must leave the very same snapshot, not an equal
    // copy.
    const before = navigator.routes;
    // Turns the rejection into a value, so that both its class and its message can be checked.
    const error = await push(navigator).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RouteNotFoundError);
    expect((error as Error).message).toBe(`Route not found: ${name}`);
    expect(navigator.routes).toBe(before);
  });

  it('rejects when the resolver itself fails, without changing the stack', async () => {
    // The resolver throws synchronously, yet the caller is expected to get a rejected promise
    // carrying that same error.
    const navigator = new AppNavigator(() => {
      throw new Error('table broke');
    }, { render: () => null });
    await expect(navigator.pushNamed('/home')).rejects.toThrow('table broke');
    // The first route was given no name and is expected to read back as '/'.
    expect(namesOf(navigator)).toEqual(['/']);
  });

  it('settles a push with the popped result, and removed routes with undefined', async () => {
    const navigator = stackOf(['/home']);
    const topup = navigator.pushNamed<number>('/topup', 50000);
    const sheet = navigator.push<string>({ kind: 'sheet', render: () => null });
    expect(navigator.top?.kind).toBe('sheet');
    // A route pushed without a name has the empty name, unlike an unnamed first route, which is
    // '/'.
    expect(navigator.top?.name).toBe('');
    // Takes off the sheet, so its promise gets 'chosen' and '/topup' is on top again.
    navigator.pop('chosen');
    const mutation = navigator.pushNamed('/mutation');
    // Removes '/mutation' without a result, so that push settles with undefined; the `pop(7)`
    // after it then belongs to '/topup'.
    navigator.popUntil('/topup');
    navigator.pop(7);
    const login = navigator.pushNamed('/login');
    // Without `until` this removes both '/home' and '/login', which settles the '/login' push with
    // undefined.
    const home = navigator.pushReplacementNamed('/home');
    await expect(sheet).resolves.toBe('chosen');
    await expect(mutation).resolves.toBeUndefined();
    await expect(topup).resolves.toBe(7);
    await expect(login).resolves.toBeUndefined();
    expect(navigator.routes.map((r) => [r.name, r.isActive])).toEqual([['/home', true]]);
    // This route is still on the stack, so its promise is pending; awaiting it would never finish.
    expect(home).toBeInstanceOf(Promise);
  });

  it('carries the pushed name and arguments on the route', () => {
    const navigator = stackOf(['/home']);
    void navigator.pushNamed('/activation', 'rina@example.id');
    // The table returned just a `render`, so 'page' is the kind a route gets when none is given.
    expect(navigator.top).toMatchObject({ name: '/activation', arguments: 'rina@example.id', kind: 'page' });
    expect(navigator.canPop()).toBe(true);
  });

  it('notifies subscribers with a new snapshot per change and the same one in between', () => {
    const navigator = stackOf(['/home']);
    const seen: (readonly unknown[])[] = [];
    navigator.subscribe((routes) => seen.push(routes));
    const first = navigator.routes;
    expect(navigator.routes).toBe(first);
    void navigator.pushNamed('/topup');
    navigator.pop();
    // One call for the push and one for the pop; subscribing by itself reports nothing.
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(first);
  });
});

describe('maybePop', () => {
  // Each row gives the starting stack, the back handler or null, the answer expected from
  // `maybePop` and the names left. True means the request was dealt with, which includes a
  // refusal; false comes back when the last route's handler agrees but there is nothing to pop to.
  it.each<[string, string[], (() => boolean | Promise<boolean>) | null, boolean, string[]]>([
    ['pops when no handler objects', ['/home', '/topup'], null, true, ['/home']],
    ['pops when the handler agrees later', ['/home', '/topup'], () => Promise.resolve(true), true, ['/home']],
    ['keeps the route the handler refuses', ['/home', '/topup'], () => false, true, ['/home', '/topup']],
    ['reports the last route as not handled', ['/home'], () => true, false, ['/home']],
    ['reports a refused last route as handled', ['/home'], () => false, true, ['/home']],
  ])('%s', async (_title, start, handler, handled, expected) => {
    const navigator = stackOf(start);
    // The fallback just gives `vi.fn` a function to wrap; with a null handler the mock is not
    // registered.
    const asked = vi.fn(handler ?? (() => true));
    if (handler) navigator.top!.addBackHandler(asked);
    await expect(navigator.maybePop()).resolves.toBe(handled);
    expect(namesOf(navigator)).toEqual(expected);
    if (handler) expect(asked).toHaveBeenCalledTimes(1);
  });

  it('does not pop a second route when the handler navigated by itself', async () => {
    const navigator = stackOf(['/home', '/mutation', '/topup']);
    // The handler pops '/topup' itself and then agrees. `maybePop` must see that the route it
    // asked about is gone; popping again would take '/mutation' too and leave just '/home'.
    navigator.top!.addBackHandler(() => {
      navigator.pop();
      return true;
    });
    await navigator.maybePop();
    expect(namesOf(navigator)).toEqual(['/home', '/mutation']);
  });

  it('keeps the route when its handler throws', async () => {
    // Keeps the console output of the handler's error out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const navigator = stackOf(['/home', '/topup']);
    navigator.top!.addBackHandler(() => {
      throw new Error('handler bug');
    });
    // A throwing handler counts as a refusal: the request is handled and the route stays.
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(namesOf(navigator)).toEqual(['/home', '/topup']);
  });
});

/**
 * Renders the view in a box of fixed height. 'Tutup' is the accessible name by which the tests
 * find the tappable barrier.
 */
function show(navigator: AppNavigator) {
  return render(
    <div style={{ height: 844 }}>
      <NavigatorView navigator={navigator} barrierLabel="Tutup" />
    </div>,
  );
}

// Covered routes are out of the accessibility tree, so find their layer by the heading text.
const layerOf = (name: string) => screen.getByText(name, { selector: 'h1' }).closest('.nav-layer')!;

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state and shows it again after the pop', async () => {
    const user = userEvent.setup();
    const navigator = stackOf(['/home']);
    show(navigator);
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    await user.click(screen.getByRole('button', { name: 'count 1' }));
    // `void` keeps the push's promise from being returned to `act`, which would treat it as async
    // work to wait for, though it stays pending until the route is popped.
    act(() => void navigator.pushNamed('/mutation', { from: 'home' }));
    // The layer is still in the DOM, since `layerOf` finds it by text; it is just not visible.
    expect(layerOf('/home')).not.toBeVisible();
    expect(screen.getByRole('heading', { name: '/mutation' })).toBeVisible();
    expect(screen.getByText('args {"from":"home"}')).toBeVisible();
    act(() => void navigator.pop());
    // The two clicks made before the push are still counted, so the page was hidden and not
    // mounted anew.
    expect(screen.getByRole('button', { name: 'count 2' })).toBeVisible();
    expect(screen.getByText('current')).toBeInTheDocument();
  });

  it('shows the page under a sheet, and two pops close the sheet and then the page', () => {
    const navigator = stackOf(['/home', '/topup']);
    show(navigator);
    act(() => void navigator.push({ kind: 'sheet', render: () => <p>choose amount</p> }));
    expect(screen.getByRole('dialog')).toHaveTextContent('choose amount');
    // The page right under the sheet stays visible though it is no longer the current route, while
    // '/home', covered by a full page, is hidden.
    expect(layerOf('/topup')).toBeVisible();
    expect(layerOf('/topup')).toHaveTextContent('covered');
    expect(layerOf('/home')).not.toBeVisible();
    // Both pops run before React redraws, so the second must act on the stack the first one left:
    // the sheet goes, then '/topup'.
    act(() => {
      navigator.pop();
      navigator.pop();
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(namesOf(navigator)).toEqual(['/home']);
    expect(screen.getByRole('heading', { name: '/home' })).toBeVisible();
  });

  // The last two columns are the back handler's answer, with null meaning that it agrees, and the
  // number of dialogs left after the tap.
  it.each([
    ['a dismissible dialog closes on a barrier tap', 'dialog', true, null, 0],
    ['a dismissible sheet closes on a barrier tap', 'sheet', true, null, 0],
    ['a sheet whose back handler refuses stays', 'sheet', true, false, 1],
  ] as const)('%s', async (_title, kind, dismissible, allow, left) => {
    const user = userEvent.setup();
    const navigator = stackOf(['/home']);
    function Content() {
      // `??` replaces null but not false, so the refusing row really does refuse.
      useBackHandler(() => allow ?? true);
      return <p>content</p>;
    }
    show(navigator);
    act(() => void navigator.push({ kind, barrierDismissible: dismissible, render: () => <Content /> }));
    // The tap has to ask the back handler before closing, or the refusing sheet would disappear as
    // well.
    await user.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
  });

  it('offers no barrier to tap on a dialog that is not dismissible', async () => {
    const user = userEvent.setup();
    const navigator = stackOf(['/home']);
    show(navigator);
    act(() => void navigator.push({ kind: 'dialog', barrierDismissible: false, render: () => <p>session over</p> }));
    expect(screen.queryByRole('button', { name: 'Tutup' })).not.toBeInTheDocument();
    // This barrier has no button role, so it is found by its class; clicking it must leave the
    // dialog open.
    await user.click(document.querySelector('.nav-barrier')!);
    expect(screen.getByRole('dialog')).toHaveTextContent('session over');
  });

  it('keeps an overlay entry above a page pushed while it shows, until it is removed', () => {
    const navigator = stackOf(['/home']);
    show(navigator);
    let handle!: ReturnType<typeof navigator.overlay.insert>;
    act(() => {
      handle = navigator.overlay.insert(() => <p role="status">saved</p>);
    });
    act(() => void navigator.pushNamed('/mutation'));
    const message = screen.getByRole('status');
    const page = layerOf('/mutation');
    expect(message).toBeVisible();
    // `compareDocumentPosition` returns a bit mask. The FOLLOWING bit is set when the message
    // comes after the page in document order, although the page was pushed later.
    expect(page.compareDocumentPosition(message) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // An `inert` ancestor would make the message unreachable, as a covered layer may be.
    expect(message.closest('[inert]')).toBeNull();
    act(() => {
      handle.remove();
      // A second `remove` must do nothing, so a caller need not track whether the entry is already
      // gone.
      handle.remove();
    });
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(handle.isInserted).toBe(false);
  });

  it('gives screens their navigator and registers back handlers only while mounted', async () => {
    const user = userEvent.setup();
    // Refuses each time, so '/form' can be popped by `maybePop` once this handler is no longer
    // registered.
    const asked = vi.fn(() => false);
    function Guarded() {
      const navigator = useNavigator();
      const [guard, setGuard] = useState(true);
      return (
        <>
          {guard && <Guard />}
          <button onClick={() => setGuard(false)}>unguard</button>
          <button onClick={() => void navigator.maybePop()}>back</button>
        </>
      );
    }
    // A component of its own, so the 'unguard' button unmounts the handler while the rest of the
    // screen stays.
    function Guard() {
      useBackHandler(asked);
      return null;
    }
    const navigator = stackOf(['/home']);
    show(navigator);
    act(() => void navigator.push({ name: '/form', render: () => <Guarded /> }));
    await user.click(screen.getByRole('button', { name: 'back' }));
    expect(asked).toHaveBeenCalledTimes(1);
    expect(namesOf(navigator)).toEqual(['/home', '/form']);
    await user.click(screen.getByRole('button', { name: 'unguard' }));
    await user.click(screen.getByRole('button', { name: 'back' }));
    // Still one call: after the guard unmounted, the second back request went through without
    // asking it.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(namesOf(navigator)).toEqual(['/home']);
  });
});

describe('NavigatorView drawing its first change in slices', () => {
  // A screen whose code is still loading: it suspends until `loaded` settles.
  function withPending() {
    // The promise's executor runs at once and replaces this empty function with the real
    // `resolve`, so `done` is ready before the first render.
    let done: () => void = () => {};
    const loaded = new Promise<void>((resolve) => (done = resolve));
    function Pending() {
      // `use` suspends until the promise settles. The promise is made outside the component so
      // that each retry sees the same one; a promise created during render would suspend again.
      use(loaded);
      return <h1>/home</h1>;
    }
    const home = () => (
      <Suspense fallback={<p>loading</p>}>
        <Pending />
      </Suspense>
    );
    // '/home' alone gets the suspending screen; other names go to the shared table.
    const navigator = new AppNavigator((name, args) => (name === '/home' ? { render: home } : resolve(name, args)), {
      name: '/login',
      render: () => <Screen />,
    });
    // The async `act` waits for the promise to resolve and for React to retry the suspended
    // screen.
    return { navigator, done: () => act(async () => done()) };
  }

  it('shows the new screen once it can draw (its fallback until then), and draws every later change at once', async () => {
    const { navigator, done } = withPending();
    render(<NavigatorView navigator={navigator} firstChangeInSlices />);
    expect(screen.getByRole('heading', { name: '/login' })).toBeVisible();
    // The first change may be drawn over several steps, so an async `act` gives it time to finish
    // before the fallback is looked for.
    await act(async () => void navigator.pushReplacementNamed('/home'));
    expect(screen.getByText('loading')).toBeVisible();
    await done();
    expect(screen.getByRole('heading', { name: '/home' })).toBeVisible();
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.queryByRole('heading', { name: '/login' })).toBeNull();
    // A synchronous `act` is enough from now on: the new screen must be there as soon as it
    // returns.
    act(() => void navigator.pushNamed('/topup'));
    expect(screen.getByRole('heading', { name: '/topup' })).toBeVisible();
    act(() => void navigator.pop());
    // The loaded promise is already settled, so '/home' comes back with its heading rather than
    // the fallback.
    expect(screen.getByRole('heading', { name: '/home' })).toBeVisible();
});
});
