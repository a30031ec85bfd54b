/*
 * Fetches map tiles from a running sandbox, decodes the PNGs and checks them by pixel colour. A
 * point on the map becomes a grid address through `tileAt`, `tile` requests it, and `colours`
 * unpacks the image so that a test can count or sample land, sea and border pixels. One sandbox
 * serves all tests without a reset in between, so a tile drawn by one test may be answered from
 * the kept tiles in a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { call } from '../testing';
import { inflateSync } from 'node:zlib';
import { LAND_COLOUR, SEA_COLOUR } from '../tiles/land_tiles';
import { hexRgb } from '../tiles/png_raster';

let sb: Sandbox;

beforeAll(async () => {
  sb = await startSandbox({ quiet: true });
});
afterAll(async () => {
  await sb.close();
});

/** The tile of the standard grid that holds the point. */
function tileAt(z: number, lat: number, lon: number): string {
  // Web Mercator grid: 2^z tiles each way, x growing eastwards from 180° west and y growing
  // southwards. For zoom 8, 20° south, 80° east: n is 256, x = floor(260 / 360 * 256) = 184 and y
  // = 142, below the equator at 128.
  const n = 2 ** z;
  const x = Math.floor(((lon + 180) / 360) * n);
  const r = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return `${z}/${x}/${y}`;
}

/**
 * Appends `.png` itself, so the address `3/1/1.jpg` further down is requested as `3/1/1.jpg.png`.
 */
async function tile(address: string): Promise<{ status: number; type: string | null; body: Buffer; cache: string | null }> {
  const res = await fetch(`${sb.origin}/tiles/styles/basic-preview/512/${address}.png`);
  return { status: res.status, type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()), cache: res.headers.get('cache-control') };
}

/** The pixels of one of the sandbox's PNG tiles (RGB rows without filters), by their colour. */
function colours(png: Buffer): { width: number; height: number; count(hex: string): number; at(x: number, y: number): string } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The header chunk comes first in a PNG: after 8 signature bytes, 4 of length and 4 of type, the
  // width sits at 16 and the height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    // A chunk is its data plus 12 bytes: length, type and checksum, 4 each.
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one compressed stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const counts = new Map<string, number>();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Each row starts with a filter byte, which is skipped and not applied. At width 512 a row
      // takes 1537 bytes, so pixel (2, 1) begins at 1537 + 1 + 6 = 1544.
      const i = y * (width * 3 + 1) + 1 + x * 3;
      const key = `${raw[i]},${raw[i + 1]},${raw[i + 2]}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const at = (x: number, y: number) => {
    const i = y * (width * 3 + 1) + 1 + x * 3;
    return `#${[raw[i]!, raw[i + 1]!, raw[i + 2]!].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
  };
  // `count` gives 0 for a colour that does not occur. It matches exact colours only, so a blended
  // edge pixel counts for neither side.
  return { width, height, count: (hex) => counts.get(hexRgb(hex).join(',')) ?? 0, at };
}

const BORDER = '#A79BC2';

describe('map tiles', () => {
  it.each([
    ['central Jakarta, street level', tileAt(15, -6.1754, 106.8272), 'all land'],
    ['the Java coast at Jakarta', tileAt(10, -6.1, 106.85), 'coast'],
    ['Bali and Lombok', tileAt(8, -8.5, 115.5), 'coast'],
    ['the open Indian Ocean', tileAt(8, -20, 80), 'sea'],
  ])('%s: a 512-pixel PNG of sea with the land where it is', async (_, address, expected) => {
    const res = await tile(address);
    expect([res.status, res.type]).toEqual([200, 'image/png']);
    const image = colours(res.body);
    const all = image.width * image.height;
    expect([image.width, image.height]).toEqual([512, 512]);
    if (expected === 'sea') expect(image.count(SEA_COLOUR)).toBe(all);
    if (expected === 'all land') expect(image.count(LAND_COLOUR)).toBe(all);
    if (expected === 'coast') {
      // A twentieth of 262,144 pixels is 13,107.2, so land and sea must each fill at least 13,108.
      expect(image.count(SEA_COLOUR)).toBeGreaterThan(all / 20);
      expect(image.count(LAND_COLOUR)).toBeGreaterThan(all / 20);
    }
  });

  it('draws country borders on Borneo but none in the middle of Java', async () => {
    expect(colours((await tile(tileAt(6, 2, 114))).body).count(BORDER)).toBeGreaterThan(100);
    expect(colours((await tile(tileAt(6, -7.3, 110.5))).body).count(BORDER)).toBe(0);
  });

  it('shows no seam where the outlines were cut into cells', async () => {
    // Central Kalimantan, across the cuts at 2° south and 114° east.
    const inland = colours((await tile('7/104/64')).body);
    // This tile reaches from 112.5° to about 115.3° east and from the equator to about 2.8° south,
    // so both cuts run through it. A single pixel of another colour fails the test.
    expect(inland.count(LAND_COLOUR)).toBe(512 * 512);
    // East Kalimantan on the equator, where the cut runs between two pieces of the island.
    const equator = colours((await tile('6/52/31')).body);
    expect([390, 400, 410].map((x) => equator.at(x, 329))).toEqual([LAND_COLOUR, LAND_COLOUR, LAND_COLOUR]);
  });

  it('lets the app keep a tile and answers the same tile the same way again', async () => {
    const first = await tile('7/104/63');
    expect(first.cache).toBe('public, max-age=86400');
    expect((await tile('7/104/63')).body.equals(first.body)).toBe(true);
  });

  // Zoom 3 has columns and rows 0 to 7, so 8 is the first number outside. The sign and the letter
  // fail the path pattern before the grid is looked at.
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
