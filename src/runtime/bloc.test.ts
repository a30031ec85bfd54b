/*
 * Pins down how Bloc and Cubit order, drop and deliver states, and where failures end up. Handlers
 * are held open with gates, so a test decides when each one finishes and can make the later event
 * finish first. Most tests collect what a subscriber hears and compare the whole list, which
 * checks order and count at once. The rest check the final state or the failures handed to onError
 * or the console.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc, Cubit, type HandlerConcurrency } from './bloc';

/**
 * A promise that the test resolves by hand. The executor runs inside the Promise constructor, so
 * open is already assigned when it is returned, which the `!` tells the type checker.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * A timer task runs only after the pending promise callbacks have drained, so handlers whose gate
 * is open have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

abstract class CounterEvent {}
class Slow extends CounterEvent {
  constructor(readonly wait: Promise<void>, readonly label: string) {
    super();
  }
}
class Fast extends CounterEvent {
  constructor(readonly label: string) {
    super();
  }
}
class Unhandled extends CounterEvent {}

class TraceBloc extends Bloc<CounterEvent, string> {
  constructor(concurrency: HandlerConcurrency = 'concurrent', onError?: (error: unknown) => void) {
    super('idle', { onError });
    // Only Slow takes the chosen concurrency. It emits once before and once after its wait, so
    // overlapping runs show up as interleaved labels.
    this.on(
      Slow,
      async (event, emit) => {
        emit(`${event.label} started`);
        await event.wait;
        emit(`${event.label} done`);
      },
      { concurrency },
    );
    this.on(Fast, (event, emit) => emit(event.label));
  }
}

/**
 * Subscribing does not replay the current state, so the list starts with the first emit and 'idle'
 * never appears in it.
 */
function record<S>(bloc: { subscribe(l: (s: S) => void): () => void }): S[] {
  const seen: S[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

describe('Bloc', () => {
  it('runs handlers of overlapping events side by side', async () => {
    const bloc = new TraceBloc();
    const seen = record(bloc);
    const first = gate();
    const second = gate();
    bloc.add(new Slow(first.promise, 'a'));
    bloc.add(new Slow(second.promise, 'b'));
    bloc.add(new Fast('x'));
    // The second gate opens first, so 'b done' comes before 'a done', and the state ends at
    // whichever handler emitted last.
    second.open();
    await settle();
    first.open();
    await settle();
    expect(seen).toEqual(['a started', 'b started', 'x', 'b done', 'a done']);
    expect(bloc.state).toBe('a done');
  });

  it.each<[HandlerConcurrency, string[]]>([
    ['sequential', ['a started', 'a done', 'b started', 'b done']],
    ['droppable', ['a started', 'a done']],
  ])('%s handlers do not overlap', async (concurrency, expected) => {
    const bloc = new TraceBloc(concurrency);
    const seen = record(bloc);
    const first = gate();
    const second = gate();
    bloc.add(new Slow(first.promise, 'a'));
    bloc.add(new Slow(second.promise, 'b'));
    // Opening b's gate while a still runs must have no effect. Under 'sequential' b waits in the
    // queue and runs straight through once a is done; under 'droppable' b was already discarded
    // when it was added.
    second.open();
    await settle();
    first.open();
    await settle();
    expect(seen).toEqual(expected);
  });

  it('ignores emits and events after close', async () => {
    const bloc = new TraceBloc();
    const seen = record(bloc);
    const wait = gate();
    bloc.add(new Slow(wait.promise, 'a'));
    // Closes while the handler still waits. The handler resumes after its gate opens, but its 'a
    // done' is ignored, so the state stays at 'a started'.
    bloc.close();
    wait.open();
    await settle();
    bloc.add(new Fast('late'));
    expect(bloc.isClosed).toBe(true);
    expect(bloc.state).toBe('a started');
    expect(seen).toEqual(['a started']);
  });

  it.each([
    ['with equals, an equal state is dropped', (a: { n: number }, b: { n: number }) => a.n === b.n, 1],
    ['without equals, every state is delivered', undefined, 2],
  ])('%s', (_title, equals, deliveries) => {
    class Same {}
    const bloc = new Bloc<Same, { n: number }>({ n: 0 }, { equals });
    // Each event emits a new object, so only an equals function can recognise the second { n: 1 }
    // as a repeat: 0 to 1 is delivered, 1 to 1 is dropped.
    bloc.on(Same, (_e, emit) => emit({ n: 1 }));
    const seen = record(bloc);
    bloc.add(new Same());
    bloc.add(new Same());
    expect(seen).toHaveLength(deliveries);
    expect(bloc.state).toEqual({ n: 1 });
  });

  it('refuses a second handler for the same event type', () => {
    const bloc = new TraceBloc();
    // The constructor of TraceBloc has already registered Fast; the pattern checks that the error
    // names the event class.
    expect(() => bloc.on(Fast, () => {})).toThrow(/Fast/);
  });

  it('hands a subclass event to the handler of its base type', () => {
    class Base {}
    class Derived extends Base {}
    const bloc = new Bloc<Base, string>('none');
    // Handlers are matched with instanceof, so Derived finds the one for Base and still arrives as
    // its own class.
    bloc.on(Base, (event, emit) => emit(event.constructor.name));
    bloc.add(new Derived());
    expect(bloc.state).toBe('Derived');
  });

  it('reports failing handlers and unhandled events without breaking the machine', async () => {
    const onError = vi.fn();
    class Boom {}
    class AsyncBoom {}
    const bloc = new Bloc<object, number>(0, { onError });
    bloc.on(Boom, () => {
      throw new Error('sync failure');
    });
    bloc.on(AsyncBoom, async () => {
      await Promise.resolve();
      throw new Error('async failure');
    });
    bloc.on(Fast, (_e, emit) => emit(1));
    bloc.add(new Boom());
    bloc.add(new AsyncBoom());
    bloc.add(new Unhandled());
    await settle();
    // An event that succeeds after three failures shows that the machine still accepts work.
    bloc.add(new Fast('still alive'));
    const messages = onError.mock.calls.map(([e]) => (e as Error).message);
    // Order is left open because the async failure is reported last, after the unhandled event
    // that was added later.
    expect(messages).toEqual(
      expect.arrayContaining(['sync failure', 'async failure', expect.stringContaining('Unhandled') as unknown]),
    );
    expect(bloc.state).toBe(1);
  });

  it('logs handler failures with console.error by default', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Boom {}
    const bloc = new Bloc<Boom, number>(0);
    // Without an onError option the rejection goes to the log, under the name of the machine's
    // class.
    bloc.on(Boom, () => Promise.reject(new Error('lost?')));
    bloc.add(new Boom());
    await settle();
    expect(spy).toHaveBeenCalledWith(expect.stringContaining('Bloc'), expect.objectContaining({ message: 'lost?' }));
  });
});

class Counter extends Cubit<number> {
  increment() {
    this.emit(this.state + 1);
  }
}

describe('Cubit', () => {
  it('delivers to subscribers until they unsubscribe, and a failing listener does not starve the rest', () => {
    const onError = vi.fn();
    class Quiet extends Counter {
      constructor() {
        super(0, { onError });
      }
    }
    const cubit = new Quiet();
    const seen: number[] = [];
    // Subscribed first, so it throws before the recording listener gets its turn in the round.
    cubit.subscribe(() => {
      throw new Error('bad listener');
    });
    const stop = cubit.subscribe((n) => seen.push(n));
    cubit.increment();
    stop();
    cubit.increment();
    expect(seen).toEqual([1]);
    expect(cubit.state).toBe(2);
    // The throwing listener stays subscribed, so it fails once for each of the two increments.
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it('keeps its last state after close and stops changing', () => {
    const cubit = new Counter(5);
    cubit.close();
    // Emits after close return before the state is assigned, so 5 does not become 6.
    cubit.increment();
    expect(cubit.state).toBe(5);
  });
});
