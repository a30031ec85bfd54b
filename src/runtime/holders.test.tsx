// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from './bloc';
import { ChangeNotifier } from './change_notifier';
import {
  HolderNotFoundError,
  HolderRegistry,
  HoldersProvider,
  ScopedProvider,
  holderKey,
  useHolder,
  useHolderListener,
  useHolderState,
  useScopedHolder,
} from './holders';

/**
 * Checks the registry, the hooks that read holders and the lifetime of screen-scoped holders. Two
 * small holders stand for the two kinds of source: a Cubit that emits a new state object per
 * change, and a ChangeNotifier that changes in place. A holder reaches a component through a key,
 * from a registry or a scoped provider, or is passed to the hook directly; the tests change it
 * inside `act` and then look at the DOM. The keys are shared by the tests, but each test makes its
 * own registry and holders, so no state passes from one to the next.
 */
class Counter extends Cubit<{ count: number; label: string }> {
  constructor(count = 0) {
    super({ count, label: 'a' });
  }
  increment() {
    this.emit({ ...this.state, count: this.state.count + 1 });
  }
  /**
   * Emits a new state object with the same count, so a test can tell "the state changed" from "the
   * count changed".
   */
  relabel(label: string) {
    this.emit({ ...this.state, label });
  }
}

class Theme extends ChangeNotifier {
  dark = false;
  toggle() {
    // The flip comes before the notify, so a listener that reads `dark` sees the new value.
    this.dark = !this.dark;
    this.notifyListeners();
  }
}

/**
 * Keys compare by identity, so registering and reading must share these constants; another
 * `holderKey('Counter')` would be a different key.
 */
const counterKey = holderKey<Counter>('Counter');
const themeKey = holderKey<Theme>('Theme');

/**
 * `useScopedHolder` closes in a microtask after unmount. Awaiting an async `act` lets that
 * microtask run before the next assertion.
 */
const flushMicrotasks = () => act(async () => {});

afterEach(cleanup);

describe('HolderRegistry', () => {
  it('creates a holder on its first read only, once, and its dependencies first', () => {
    const order: string[] = [];
    const registry = new HolderRegistry()
      .register(themeKey, () => {
        order.push('theme');
        return new Theme();
      })
      .register(counterKey, (r) => {
        // Reading inside the factory runs the theme's factory to its end first, hence 'theme'
        // before 'counter' in `order`.
        r.read(themeKey);
        order.push('counter');
        return new Counter();
      });
    expect(order).toEqual([]);
    const counter = registry.read(counterKey);
    expect(registry.read(counterKey)).toBe(counter);
    expect(order).toEqual(['theme', 'counter']);
  });

  it.each([
    ['an unknown key', (r: HolderRegistry) => r.read(holderKey('Missing')), HolderNotFoundError],
    ['a key registered twice', (r: HolderRegistry) => r.register(counterKey, () => new Counter()), /already registered/],
    [
      'a holder that depends on itself',
      (r: HolderRegistry) => {
        const loop = holderKey<number>('Loop');
        // The first read marks the key as being created and calls this factory. The inner read
        // finds no instance but does find the mark, so it throws instead of recursing without end.
        r.register(loop, (self) => self.read(loop));
        return r.read(loop);
      },
      /depends on itself/,
    ],
  ])('refuses %s', (_title, act, error) => {
    // `counterKey` is registered up front so that the second row's `register` is a duplicate.
    // `act` in this callback is the row's function, not the testing library's.
    const registry = new HolderRegistry().register(counterKey, () => new Counter());
    expect(() => act(registry)).toThrow(error);
  });

  it('tries a failing factory again on the next read', () => {
    let attempts = 0;
    const registry = new HolderRegistry().register(counterKey, () => {
      // An instance is stored after its factory returns, and the creating mark is cleared even on
      // a throw. The second read therefore runs the factory again with `attempts` at 2, rather
      // than reporting a self-dependency.
      if (++attempts === 1) throw new Error('not ready');
      return new Counter();
    });
    expect(() => registry.read(counterKey)).toThrow('not ready');
    expect(registry.read(counterKey)).toBeInstanceOf(Counter);
  });
});

function withRegistry(registry: HolderRegistry, ui: ReactNode) {
  return render(<HoldersProvider registry={registry}>{ui}</HoldersProvider>);
}

describe('holder hooks', () => {
  it('reads the holder of the registry it is given, so a test swaps an app-wide holder by its own registry', () => {
    function Show() {
      return <p>count {useHolderState(counterKey).count}</p>;
    }
    withRegistry(new HolderRegistry().register(counterKey, () => new Counter(41)), <Show />);
    expect(screen.getByText('count 41')).toBeInTheDocument();
  });

  it('rebuilds on new states, and with a selector only when the selected value changes', () => {
    const counter = new Counter();
    const renders = { all: 0, selected: 0 };
    function All() {
      renders.all++;
      return <p>all {useHolderState(counter).count}</p>;
    }
    function Selected() {
      renders.selected++;
      // An increment makes a new state object, but the selector still gives 'a'. The cached value
      // is kept and React skips the render.
      return <p>label {useHolderState(counter, (s) => s.label)}</p>;
    }
    render(
      <>
        <All />
        <Selected />
      </>,
    );
    // Each change gets its own `act`, because changes made in one `act` could be drawn in a single
    // render and spoil the counts below.
    act(() => counter.increment());
    act(() => counter.increment());
    act(() => counter.relabel('b'));
    expect(screen.getByText('all 2')).toBeInTheDocument();
    expect(screen.getByText('label b')).toBeInTheDocument();
    // All: one mount plus three emits is 4. Selected: one mount plus the relabel is 2.
    expect(renders).toEqual({ all: 4, selected: 2 });
  });

  it('rebuilds a ChangeNotifier reader on every notify', () => {
    const registry = new HolderRegistry().register(themeKey, () => new Theme());
    function Show() {
      // The notifier is the same object before and after a toggle, so this reader rebuilds because
      // its version changed, not its identity.
      const theme = useHolderState(themeKey);
      const dark = useHolderState(themeKey, (t) => t.dark);
      return (
        <p>
          {theme.dark ? 'dark' : 'light'}/{String(dark)}
        </p>
      );
    }
    withRegistry(registry, <Show />);
    act(() => registry.read(themeKey).toggle());
    expect(screen.getByText('dark/true')).toBeInTheDocument();
  });

  it('calls a listener for new states only, filtered by when', () => {
    const counter = new Counter();
    const heard: number[] = [];
    function Listen() {
      useHolderListener(
        counter,
        (s) => heard.push(s.count),
        (previous, next) => previous.count !== next.count,
      );
      return null;
    }
    const view = render(<Listen />);
    act(() => counter.increment());
    // The count stays 1, so `when` returns false and nothing is recorded.
    act(() => counter.relabel('ignored'));
    act(() => counter.increment());
    view.unmount();
    act(() => counter.increment());
    // The starting 0 is not reported, 0 to 1 and 1 to 2 are, and the step to 3 comes after the
    // unmount has ended the subscription.
    expect(heard).toEqual([1, 2]);
  });

  it('prefers the nearest scoped provider over the registry', () => {
    const scoped = new Counter(7);
    function Show() {
      return <p>count {useHolder(counterKey).state.count}</p>;
    }
    // The first Show has no scope above it and falls back to the registry's 1; the second finds
    // the scoped 7 first.
    withRegistry(
      new HolderRegistry().register(counterKey, () => new Counter(1)),
      <>
        <Show />
        <ScopedProvider holderKey={counterKey} value={scoped}>
          <Show />
        </ScopedProvider>
      </>,
    );
    expect(screen.getAllByText(/count/).map((p) => p.textContent)).toEqual(['count 1', 'count 7']);
  });
});

describe('useScopedHolder', () => {
  it.each([
    ['plain', (ui: ReactNode) => ui],
    ['strict mode', (ui: ReactNode) => <StrictMode>{ui}</StrictMode>],
  ])('keeps one holder while the screen is mounted and closes it on unmount (%s)', async (_mode, wrap) => {
    // `made` counts factory calls, while `shown` collects the distinct holders that renders really
    // received. Strict mode may make these differ.
    const made: Counter[] = [];
    const shown = new Set<Counter>();
    let theme!: Theme;
    let rerender!: () => void;
    function Screen() {
      const [, setTick] = useState(0);
      rerender = () => setTick((t) => t + 1);
      const counter = useScopedHolder(() => {
        const c = new Counter();
        made.push(c);
        return c;
      });
      shown.add(counter);
      theme = useScopedHolder(() => new Theme());
      return (
        <ScopedProvider holderKey={counterKey} value={counter}>
          <Child />
          <p>{theme.dark ? 'dark' : 'light'}</p>
        </ScopedProvider>
      );
    }
    function Child() {
      return <p>child {useHolderState(counterKey).count}</p>;
    }
    // Strict mode runs the effect, its cleanup and the effect again. The cleanup queues a close,
    // and the second run withdraws it before the microtask looks.
    const view = render(wrap(<Screen />));
    // Lets a queued close run now, so a holder closed by mistake would show up in the checks
    // below.
    await flushMicrotasks();
    act(() => rerender());
    // One holder for every render of this screen.
    expect(shown.size).toBe(1);
    const [used] = [...shown] as [Counter];
    act(() => used.increment());
    await flushMicrotasks();
    expect(screen.getByText('child 1')).toBeInTheDocument();
    expect(used.isClosed).toBe(false);

    // No remount follows this time, so the queued close goes through at the next flush.
    view.unmount();
    await flushMicrotasks();
    expect(used.isClosed).toBe(true);
    expect(theme.isDisposed).toBe(true);
    // A rerender never calls the factory again (strict mode may call it twice on the first render).
    expect(made.length).toBeLessThanOrEqual(2);
    expect(shown.size).toBe(1);
  });

  it('hands a machine\'s own factory the nearest registry, so screens pass it as it is', async () => {
    const registry = new HolderRegistry().register(themeKey, () => new Theme());
    // A fresh Theme is not dark, so a count of 1 shows that the factory read the theme from the
    // provider's registry.
    const createCounter = (r: HolderRegistry) => new Counter(r.read(themeKey).dark ? 10 : 1);
    let made!: Counter;
    function Screen() {
      made = useScopedHolder(createCounter);
      return null;
    }
    render(
      <HoldersProvider registry={registry}>
        <Screen />
      </HoldersProvider>,
    ).unmount();
    expect(made.state.count).toBe(1);
    await flushMicrotasks();
    expect(made.isClosed).toBe(true);
    // Without a registry above, a factory that reads one fails with the holder's name.
    function Orphan() {
      // With no provider the hook passes an empty registry, whose `read` throws for the missing
      // theme.
      useScopedHolder(createCounter);
      return null;
    }
    // React reports render errors on the console; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow(HolderNotFoundError);
  });

  it('closes through dispose for other holder kinds', async () => {
    const dispose = vi.fn();
    function Screen() {
      // With no `close` method on the object, `closeHolder` goes on to `dispose`.
      useScopedHolder(() => ({ dispose }));
      return null;
    }
    render(<Screen />).unmount();
    await flushMicrotasks();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
