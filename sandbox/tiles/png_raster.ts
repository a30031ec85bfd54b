// A small raster for the sandbox's map tiles: polygons filled even-odd with anti-aliased edges, thin dashed
// lines, and the PNG file of the result (RGB, zlib from Node).
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/**
 * Needs all six digits, because channels are cut out by bit position: '#2F302F' parses to 0x2F302F
 * and gives [47, 48, 47]. Text that does not parse becomes NaN, which the shifts turn into black.
 */
export function hexRgb(hex: string): Rgb {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

// Each pixel row is sampled on this many lines, so edges get this many coverage levels.
const SUBLINES = 4;

/**
 * Remainders of all 256 byte values for the reflected CRC-32 that PNG uses, computed once at load
 * so crc32 needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts as all ones and is inverted at the end, as PNG requires; the final unsigned
 * shift keeps writeUInt32BE from getting a negative number.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and CRC, four each. The CRC covers type and data but not the
 * length, hence the subarray starting at 4.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Holds one opaque RGB picture that fill and stroke paint over in call order, so later shapes
 * cover earlier ones; png encodes whatever has been painted so far.
 */
export class Raster {
  readonly rgb: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.rgb = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.rgb.set(background, i * 3);
  }

  /**
   * Takes a pixel number, not a byte offset. Black at coverage 0.25 over a channel of 200 leaves
   * 150.
   */
  #blend(index: number, colour: Rgb, coverage: number): void {
    if (coverage <= 0) return;
    const c = Math.min(1, coverage);
    const at = index * 3;
    for (let k = 0; k < 3; k++) this.rgb[at + k] = Math.round(this.rgb[at + k]! * (1 - c) + colour[k]! * c);
  }

  /** Fills the rings (x, y pairs in pixels) by the even-odd rule. */
  fill(rings: readonly Float64Array[], colour: Rgb): void {
    const { width, height } = this;
    // Each edge is listed under every pixel row it reaches, so a row looks only at its own edges.
    const edges: number[] = [];
    const byRow: number[][] = Array.from({ length: height }, () => []);
    for (const ring of rings) {
      const n = ring.length / 2;
      for (let i = 0; i < n; i++) {
        const x1 = ring[i * 2]!;
        const y1 = ring[i * 2 + 1]!;
        const x2 = ring[((i + 1) % n) * 2]!;
        const y2 = ring[((i + 1) % n) * 2 + 1]!;
        // A horizontal edge never crosses a sample line, and its zero height would otherwise be a
        // divisor below.
        if (y1 === y2) continue;
        const top = Math.max(0, Math.floor(Math.min(y1, y2)));
        const bottom = Math.min(height - 1, Math.floor(Math.max(y1, y2)));
        // Drops edges wholly above or below the picture: y from -5 to -2 gives top 0 and bottom
        // -2.
        if (top > bottom) continue;
        const id = edges.length;
        edges.push(x1, y1, x2, y2);
        for (let row = top; row <= bottom; row++) byRow[row]!.push(id);
      }
    }
    const coverage = new Float32Array(width);
    const crossings: number[] = [];
    for (let row = 0; row < height; row++) {
      const list = byRow[row]!;
      if (list.length === 0) continue;
      coverage.fill(0);
      for (let s = 0; s < SUBLINES; s++) {
        const sy = row + (s + 0.5) / SUBLINES;
        crossings.length = 0;
        for (const id of list) {
          const x1 = edges[id]!;
          const y1 = edges[id + 1]!;
          const x2 = edges[id + 2]!;
          const y2 = edges[id + 3]!;
          // The half-open test counts a vertex shared by two edges once when the outline passes
          // through it, and zero or two times at a peak, so the crossings still pair up.
          if ((y1 <= sy && y2 > sy) || (y2 <= sy && y1 > sy)) crossings.push(x1 + ((sy - y1) * (x2 - x1)) / (y2 - y1));
        }
        crossings.sort((a, b) => a - b);
        for (let k = 0; k + 1 < crossings.length; k += 2) {
          const from = Math.max(0, crossings[k]!);
          const to = Math.min(width, crossings[k + 1]!);
          // Partial pixels count by overlap: a span from 2.25 to 4.5 adds 0.75, 1 and 0.5 to
          // pixels 2, 3 and 4, each divided by SUBLINES.
          for (let x = Math.floor(from); x < to; x++) coverage[x]! += (Math.min(to, x + 1) - Math.max(from, x)) / SUBLINES;
        }
      }
      for (let x = 0; x < width; x++) this.#blend(row * width + x, colour, coverage[x]!);
    }
  }

  /** Draws the polylines (x, y pairs in pixels) as dashed lines of the given width. */
  stroke(lines: readonly Float64Array[], colour: Rgb, lineWidth: number, dash: readonly [number, number]): void {
    const { width, height } = this;
    // Coverage is gathered for the whole call and blended once, so overlapping samples and
    // crossing lines do not darken each other.
    const coverage = new Float32Array(width * height);
    const radius = lineWidth / 2;
    const period = dash[0] + dash[1];
    for (const line of lines) {
      // Distance carries over from segment to segment, so dashes run on around corners; each new
      // polyline starts a fresh dash.
      let along = 0;
      for (let i = 0; i + 3 < line.length; i += 2) {
        const x1 = line[i]!;
        const y1 = line[i + 1]!;
        const dx = line[i + 2]! - x1;
        const dy = line[i + 3]! - y1;
        const length = Math.hypot(dx, dy);
        const steps = Math.max(1, Math.ceil(length / 0.35));
        for (let s = 0; s < steps; s++) {
          const t = s / steps;
          // With dash [4, 3], distance 9 falls at 2 in the period and is drawn, while 12 falls at
          // 5, in the gap.
          if ((along + t * length) % period >= dash[0]) continue;
          const px = x1 + dx * t;
          const py = y1 + dy * t;
          for (let y = Math.floor(py - radius - 1); y <= Math.ceil(py + radius + 1); y++) {
            if (y < 0 || y >= height) continue;
            for (let x = Math.floor(px - radius - 1); x <= Math.ceil(px + radius + 1); x++) {
              if (x < 0 || x >= width) continue;
              const c = Math.min(1, radius + 0.5 - Math.hypot(x + 0.5 - px, y + 0.5 - py));
              if (c > coverage[y * width + x]!) coverage[y * width + x] = c;
            }
          }
        }
        along += length;
      }
    }
    for (let i = 0; i < width * height; i++) this.#blend(i, colour, coverage[i]!);
  }

  png(): Buffer {
    const { width, height, rgb } = this;
    const rows = Buffer.alloc(height * (width * 3 + 1));
    for (let y = 0; y < height; y++) {
      // Filter type 0: each row as it is.
      rows[y * (width * 3 + 1)] = 0;
      Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(rows, y * (width * 3 + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    // Eight bits per channel, colour type 2 (RGB without alpha), then the standard compression and
    // filter methods and no interlacing.
    header.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', new Uint8Array(0))]);
  }
}
