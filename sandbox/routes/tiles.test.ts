import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { call } from '../testing';
import { LAND_COLOUR, SEA_COLOUR } from '../tiles/land_tiles';

let sb: Sandbox;

beforeAll(async () => {
  sb = await startSandbox({ quiet: true });
});
afterAll(async () => {
  await sb.close();
});

/** The tile of the standard grid that holds the point. */
function tileAt(z: number, lat: number, lon: number): string {
  const n = 2 ** z;
  const x = Math.floor(((lon + 180) / 360) * n);
  const r = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return `${z}/${x}/${y}`;
}

async function tile(address: string): Promise<{ status: number; type: string | null; body: string; cache: string | null }> {
  const res = await fetch(`${sb.origin}/tiles/styles/basic-preview/512/${address}.png`);
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text(), cache: res.headers.get('cache-control') };
}

const landPath = `fill="${LAND_COLOUR}"`;

describe('map tiles', () => {
  it.each([
    ['central Jakarta, street level', tileAt(15, -6.1754, 106.8272), 'all land'],
    ['the Java coast at Jakarta', tileAt(10, -6.1, 106.85), 'coast'],
    ['Bali and Lombok', tileAt(8, -8.5, 115.5), 'coast'],
    ['the open Indian Ocean', tileAt(8, -20, 80), 'sea'],
  ])('%s: an SVG on sea colour with the land where it is', async (_, address, expected) => {
    const res = await tile(address);
    expect(res.status).toBe(200);
    expect(res.type).toBe('image/svg+xml');
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="512" height="512" viewBox="0 0 256 256">/);
    expect(res.body).toContain(`<rect width="256" height="256" fill="${SEA_COLOUR}"/>`);
    if (expected === 'sea') expect(res.body).not.toContain(landPath);
    else expect(res.body).toContain(landPath);
    if (expected === 'all land') {
      // Inside the island the land covers the whole tile: a single square beyond its edges.
      const d = /fill-rule="evenodd" d="([^"]*)"/.exec(res.body)?.[1] ?? '';
      expect(d.match(/M/g)).toHaveLength(1);
    }
  });

  it('draws country borders on Borneo but none in the middle of Java', async () => {
    expect((await tile(tileAt(6, 2, 114))).body).toContain('stroke-dasharray');
    expect((await tile(tileAt(6, -7.3, 110.5))).body).not.toContain('stroke-dasharray');
  });

  it('lets the app keep a tile and answers the same tile the same way again', async () => {
    const first = await tile('7/104/63');
    expect(first.cache).toBe('public, max-age=86400');
    expect((await tile('7/104/63')).body).toBe(first.body);
  });

  it.each(['3/8/0', '3/0/8', '21/0/0', '3/1/1.jpg', '3/-1/0', 'x/1/1'])('answers 404 outside the grid: %s', async (address) => {
    expect((await tile(address)).status).toBe(404);
  });

  it('keeps tile requests out of the request log', async () => {
    await call(sb, 'DELETE', '/__test/requests');
    await tile('5/25/15');
    const logged = await call<unknown[]>(sb, 'GET', '/__test/requests', { query: { path: '/tiles/styles/basic-preview/512/5/25/15.png' } });
    expect(logged.body).toEqual([]);
  });
});
