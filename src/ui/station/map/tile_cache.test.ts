/*
 * Checks that a tile client serves kept tiles before asking the server, what it does when the
 * server or the store fails, and which store is opened for it. `server` scripts the replies and
 * `captureLog` collects the log lines, so the cases need no network. The client gets either a real
 * memory store or a two-method object whose reads and writes the case decides. The last two groups
 * test the stores on their own: the Cache Storage with its fallback, and the memory store's limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink, type LogRecord } from '../../../utils/logger';
import { MemoryTileStore, openTileStore, TILE_USER_AGENT, TileClient, TileLoadError, type TileStore } from './tile_cache';

const URL_A = 'http://tiles.test/styles/basic-preview/512/10/815/529.png';
const svg = (text: string) => new Blob([text], { type: 'image/svg+xml' });

let restoreLog: (() => void) | null = null;
afterEach(() => restoreLog?.());

function captureLog(): LogRecord[] {
  const lines: LogRecord[] = [];
  restoreLog = setLogSink((r) => lines.push(r));
  return lines;
}

/** A server that answers each tile request with the next reply; an Error stands for no answer at all. */
function server(...replies: (Response | Error)[]) {
  // Replies are used up in order, one for each call, as a Response body can be read only once. A
  // request past the last one rejects, and `vi.fn` keeps the calls for a test to count.
  return vi.fn(async (_url: string, _init?: RequestInit) => {
    const reply = replies.shift();
    if (!reply) throw new Error('no more replies');
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

describe('TileClient', () => {
  it('fetches a new tile with the User-Agent header, keeps it, and serves it from the device afterwards', async () => {
    const store = new MemoryTileStore();
    const fetcher = server(new Response(svg('<svg>a</svg>'), { status: 200, headers: { 'Cache-Control': 'no-store' } }));
    const client = new TileClient(store, fetcher);
    expect(await (await client.load(URL_A)).text()).toBe('<svg>a</svg>');
    expect(fetcher).toHaveBeenCalledWith(URL_A, expect.objectContaining({ headers: { 'User-Agent': TILE_USER_AGENT } }));
    // Kept although the server said no-store, and never asked for again.
    expect(await (await client.load(URL_A)).text()).toBe('<svg>a</svg>');
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no network', new TypeError('Failed to fetch'), null],
    ['a server error', new Response('oops', { status: 500 }), 500],
    ['a refusal', new Response('no', { status: 403 }), 403],
  ])('%s with nothing kept: the tile stays missing', async (_, reply, status) => {
    const store = new MemoryTileStore();
    const client = new TileClient(store, server(reply));
    // Turns the rejection into a value to inspect. Had the load succeeded, this would be a tile
    // and the next check would fail.
    const failure = await client.load(URL_A).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TileLoadError);
    expect((failure as TileLoadError).status).toBe(status);
    expect(await store.match(URL_A)).toBeNull();
  });

  it.each([
    ['no network', new TypeError('Failed to fetch'), 'copy'],
    ['304', new Response(null, { status: 304 }), 'copy'],
    ['500', new Response('oops', { status: 500 }), 'copy'],
    ['401', new Response('no', { status: 401 }), 'missing'],
    ['403', new Response('no', { status: 403 }), 'missing'],
    ['502', new Response('no', { status: 502 }), 'missing'],
  ])('a failed fetch (%s) shows a copy kept meanwhile by another view, except after a refusal', async (_, reply, expected) => {
    // The first look finds nothing; another map view stores the tile while this one asks the server.
    const keptMeanwhile = svg('<svg>kept</svg>');
    // The first read misses, which sends the client to the server; the second finds the copy. A
    // 502 counts as a refusal here, like 401 and 403, while 500 and 304 show the copy.
    const reads = [null, keptMeanwhile];
    const store: TileStore = { match: async () => reads.shift() ?? null, put: async () => {} };
    const result = await new TileClient(store, server(reply)).load(URL_A).then(
      (tile) => tile.text(),
      () => 'missing',
    );
    expect(result).toBe(expected === 'copy' ? '<svg>kept</svg>' : 'missing');
  });

  it('shows the tile when keeping it fails (a full disk) and says so once', async () => {
    const lines = captureLog();
    // Reads always miss, so both loads below go to the server and both writes fail, giving the
    // client two occasions to warn.
    const full: TileStore = { match: async () => null, put: () => Promise.reject(new DOMException('full', 'QuotaExceededError')) };
    const client = new TileClient(full, server(new Response(svg('1')), new Response(svg('2'))));
    expect(await (await client.load(URL_A)).text()).toBe('1');
    expect(await (await client.load(`${URL_A}?b`)).text()).toBe('2');
    // Polled, so the check does not depend on the warning being logged before `load` resolves.
    await vi.waitFor(() => expect(lines.filter((l) => l.level === 'warn')).toHaveLength(1));
  });
});

describe('openTileStore', () => {
  it('keeps tiles in the Cache Storage under "MapTiles"', async () => {
    const opened: string[] = [];
    const entries = new Map<string, Response>();
    const cache = {
      // Each read gets a clone, since the body of the kept Response could be read only once. A
      // miss gives undefined, as the real Cache does.
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => void entries.set(url, response),
    } as unknown as Cache;
    const storage = { open: async (name: string) => (opened.push(name), cache) } as unknown as CacheStorage;
    const store = await openTileStore(storage);
    await store.put(URL_A, svg('<svg/>'));
    expect(opened).toEqual(['MapTiles']);
    expect(entries.get(URL_A)?.headers.get('Content-Type')).toBe('image/svg+xml');
    expect(await (await store.match(URL_A))?.text()).toBe('<svg/>');
  });

  it('falls back to one memory store for the session when the Cache Storage is missing or blocked, saying so once', async () => {
    const lines = captureLog();
    const blocked = { open: () => Promise.reject(new DOMException('blocked', 'SecurityError')) } as unknown as CacheStorage;
    const first = await openTileStore(blocked);
    // The other way to be without Cache Storage: none is passed at all. Both calls must give the
    // very same object, so that tiles kept through one are found through the other.
    const second = await openTileStore(undefined);
    expect(first).toBeInstanceOf(MemoryTileStore);
    expect(second).toBe(first);
    expect(lines.filter((l) => l.level === 'warn')).toHaveLength(1);
  });
});

describe('MemoryTileStore', () => {
  it('drops the tile used longest ago once full', async () => {
    const store = new MemoryTileStore(2);
    await store.put('a', svg('a'));
    await store.put('b', svg('b'));
    // Reading counts as use: after this `b` is the one used longest ago, so `c` pushes it out.
    // Without this read `a` would go instead.
    await store.match('a');
    await store.put('c', svg('c'));
    expect([await store.match('a'), await store.match('b'), await store.match('c')].map((t) => t !== null)).toEqual([true, false, true]);
  });
});
