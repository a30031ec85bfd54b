// The tile server of the sandbox: "/tiles/styles/basic-preview/512/{z}/{x}/{y}.png" on the sandbox's origin,
// the path template the app's tile layer asks for: PNG tiles drawn from Natural Earth outlines, each drawn once
// and then kept.
import type { BytesReply } from '../router';
import { isTileAddress, renderTile } from '../tiles/land_tiles';

export const TILE_PREFIX = '/tiles';
const TILE_PATH = /^\/tiles\/styles\/basic-preview\/512\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;
const KEPT_TILES = 2000;
const drawn = new Map<string, Buffer>();

function tileBytes(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const kept = drawn.get(key);
  if (kept) return kept;
  const bytes = renderTile(z, x, y);
  if (drawn.size >= KEPT_TILES) drawn.delete(drawn.keys().next().value!);
  drawn.set(key, bytes);
  return bytes;
}

export function isTilePath(pathname: string): boolean {
  return pathname.startsWith(`${TILE_PREFIX}/`);
}

/** The reply for a path under "/tiles": the tile, or 404 for anything that is not a tile of the grid. */
export function tileReply(pathname: string): { status: number; bytes: BytesReply } {
  const m = TILE_PATH.exec(pathname);
  const [z, x, y] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [NaN, NaN, NaN];
  if (!isTileAddress(z, x, y)) {
    return { status: 404, bytes: { data: Buffer.from('no such tile'), contentType: 'text/plain; charset=utf-8' } };
  }
  return {
    status: 200,
    bytes: { data: tileBytes(z, x, y), contentType: 'image/png', headers: { 'Cache-Control': 'public, max-age=86400' } },
  };
}
