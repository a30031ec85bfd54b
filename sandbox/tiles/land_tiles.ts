// Map tiles of the sandbox, drawn from Natural Earth's land outlines and country borders (the world-atlas
// package, public domain) as PNG on the standard web-mercator grid: sea, land, and borders from zoom 4 up.
// The outlines are cut into cells once, so a tile only looks at the few pieces that can reach it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { GeometryObject, Topology } from 'topojson-specification';
import { feature, mesh } from 'topojson-client';
import type { MultiPolygon, Polygon, Position } from 'geojson';
import { hexRgb, Raster } from './png_raster';

export const SEA_COLOUR = '#A9D3E6';
export const LAND_COLOUR = '#F4F1EA';
const BORDER_COLOUR = '#A79BC2';
/** Shapes are laid out on the 256-unit tile of the grid and drawn at 512 pixels, as the path's "512" says. */
const TILE = 256;
const PIXELS = 512;
export const MAX_ZOOM = 20;
/** Web mercator stops here; the poles are not drawn. */
const MAX_LAT = 85.0511287798;
// Land is clipped a little beyond the tile so that cut edges never show inside it.
const MARGIN_PX = 4;
// Points closer than this (tile units) to the last one drawn are dropped.
const MIN_STEP = 0.35;

/** A ring or line as interleaved longitude, latitude pairs. */
type Coords = Float64Array;

interface Box {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

interface Line {
  readonly coords: Coords;
  readonly box: Box;
}

/** One detail level: land rings cut into square cells of `cell` degrees, and border lines. */
interface Level {
  readonly cell: number;
  readonly cells: Map<string, Coords[]>;
  readonly borders: readonly Line[];
}

const cellKey = (i: number, j: number) => `${i}:${j}`;

function boxOf(coords: Coords): Box {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (let k = 0; k < coords.length; k += 2) {
    const lon = coords[k]!;
    const lat = coords[k + 1]!;
    if (lon < west) west = lon;
    if (lon > east) east = lon;
    if (lat < south) south = lat;
    if (lat > north) north = lat;
  }
  return { west, south, east, north };
}

function packed(ring: readonly Position[]): Coords {
  const out = new Float64Array(ring.length * 2);
  let previous = NaN;
  ring.forEach((p, k) => {
    // Rings across the antimeridian jump from 180 to -180: keep them continuous, the copies below fill both ends.
    let lon = p[0]!;
    if (k > 0) {
      while (lon - previous > 180) lon -= 360;
      while (lon - previous < -180) lon += 360;
    }
    previous = lon;
    out[k * 2] = lon;
    out[k * 2 + 1] = Math.max(-MAX_LAT, Math.min(MAX_LAT, p[1]!));
  });
  return out;
}

/** The ring, plus a copy a whole turn over when it runs past the antimeridian. */
function wrapped(coords: Coords): Coords[] {
  const box = boxOf(coords);
  if (box.west >= -180 && box.east <= 180) return [coords];
  const shift = box.east > 180 ? -360 : 360;
  const copy = coords.map((v, k) => (k % 2 === 0 ? v + shift : v));
  return [coords, copy];
}

/** Sutherland–Hodgman against one edge of a box; `axis` 0 is longitude, 1 latitude. */
function clipEdge(coords: Coords, axis: 0 | 1, limit: number, keepAbove: boolean): Coords {
  const n = coords.length / 2;
  if (n === 0) return coords;
  const out: number[] = [];
  const inside = (k: number) => (keepAbove ? coords[k * 2 + axis]! >= limit : coords[k * 2 + axis]! <= limit);
  for (let k = 0; k < n; k++) {
    const prev = (k + n - 1) % n;
    const inK = inside(k);
    const inPrev = inside(prev);
    if (inK !== inPrev) {
      const a = coords[prev * 2 + axis]!;
      const b = coords[k * 2 + axis]!;
      const t = (limit - a) / (b - a);
      const other = 1 - axis;
      const pa = coords[prev * 2 + other]!;
      const pb = coords[k * 2 + other]!;
      const cut = pa + (pb - pa) * t;
      if (axis === 0) out.push(limit, cut);
      else out.push(cut, limit);
    }
    if (inK) out.push(coords[k * 2]!, coords[k * 2 + 1]!);
  }
  return Float64Array.from(out);
}

/** The part of a ring inside the box (a ring for even-odd filling; empty when nothing is inside). */
export function clipRing(coords: Coords, box: Box): Coords {
  let c = clipEdge(coords, 0, box.west, true);
  c = clipEdge(c, 0, box.east, false);
  c = clipEdge(c, 1, box.south, true);
  return clipEdge(c, 1, box.north, false);
}

const WORLD: Box = { west: -180, south: -90, east: 180, north: 90 };

/**
 * Hands out the ring's pieces per cell. The box is halved along its longer side until it is one cell, so each
 * point is looked at about twenty times, not once per cell of the ring's extent.
 */
function splitIntoCells(coords: Coords, box: Box, cell: number, emit: (key: string, piece: Coords) => void): void {
  if (coords.length < 6) return;
  const across = Math.round((box.east - box.west) / cell);
  const down = Math.round((box.north - box.south) / cell);
  if (across <= 1 && down <= 1) {
    emit(cellKey(Math.round(box.west / cell), Math.round(box.south / cell)), coords);
    return;
  }
  // The piece is inside the box already: each half only needs the cut along the split line.
  const extent = boxOf(coords);
  if (across >= down) {
    const split = box.west + Math.floor(across / 2) * cell;
    const west = { ...box, east: split };
    const east = { ...box, west: split };
    if (extent.east <= split) splitIntoCells(coords, west, cell, emit);
    else if (extent.west >= split) splitIntoCells(coords, east, cell, emit);
    else {
      splitIntoCells(clipEdge(coords, 0, split, false), west, cell, emit);
      splitIntoCells(clipEdge(coords, 0, split, true), east, cell, emit);
    }
  } else {
    const split = box.south + Math.floor(down / 2) * cell;
    const south = { ...box, north: split };
    const north = { ...box, south: split };
    if (extent.north <= split) splitIntoCells(coords, south, cell, emit);
    else if (extent.south >= split) splitIntoCells(coords, north, cell, emit);
    else {
      splitIntoCells(clipEdge(coords, 1, split, false), south, cell, emit);
      splitIntoCells(clipEdge(coords, 1, split, true), north, cell, emit);
    }
  }
}

function polygonsOf(geometry: Polygon | MultiPolygon): Position[][][] {
  return geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
}

function buildLevel(land: Topology, borders: Topology | null, cell: number): Level {
  const cells = new Map<string, Coords[]>();
  const landGeometry = feature(land, land.objects.land as GeometryObject);
  const geometries = 'features' in landGeometry ? landGeometry.features.map((f) => f.geometry) : [landGeometry.geometry];
  for (const geometry of geometries) {
    if (geometry.type !== 'Polygon' && geometry.type !== 'MultiPolygon') continue;
    for (const polygon of polygonsOf(geometry)) {
      for (const ring of polygon) {
        for (const coords of wrapped(packed(ring))) {
          splitIntoCells(clipRing(coords, WORLD), WORLD, cell, (key, piece) => {
            const list = cells.get(key);
            if (list) list.push(piece);
            else cells.set(key, [piece]);
          });
        }
      }
    }
  }
  const lines: Line[] = [];
  if (borders) {
    const border = mesh(borders, borders.objects.countries as GeometryObject, (a, b) => a !== b);
    for (const line of border.coordinates) {
      const coords = packed(line);
      lines.push({ coords, box: boxOf(coords) });
    }
  }
  return { cell, cells, borders: lines };
}

const require = createRequire(import.meta.url);
const readTopology = (name: string) => JSON.parse(readFileSync(require.resolve(`world-atlas/${name}`), 'utf8')) as Topology;

// Read on the first tile, not at start-up: most sandbox runs never draw a map.
let levels: { coarse: Level; middle: Level; fine: Level } | null = null;
function levelFor(z: number): Level {
  levels ??= {
    coarse: buildLevel(readTopology('land-110m.json'), null, 360),
    middle: buildLevel(readTopology('land-50m.json'), readTopology('countries-50m.json'), 10),
    fine: buildLevel(readTopology('land-10m.json'), readTopology('countries-10m.json'), 2),
  };
  if (z <= 2) return levels.coarse;
  if (z <= 5) return levels.middle;
  return levels.fine;
}

const lonToX = (lon: number, z: number) => ((lon + 180) / 360) * 2 ** z * TILE;
const latToY = (lat: number, z: number) => {
  const s = Math.sin((lat * Math.PI) / 180);
  return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 2 ** z * TILE;
};
const xToLon = (x: number, z: number) => (x / (2 ** z * TILE)) * 360 - 180;
const yToLat = (y: number, z: number) => {
  const n = Math.PI - (2 * Math.PI * y) / (2 ** z * TILE);
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
};

/**
 * The points in tile units. Lines drop close neighbours; rings keep every point, since a dropped corner on a
 * cell's edge would slant that edge and leave a hairline between the cell and the next.
 */
function projected(coords: Coords, z: number, x0: number, y0: number, thin = false): Float64Array {
  const out: number[] = [];
  let lastX = NaN;
  let lastY = NaN;
  const count = coords.length / 2;
  for (let k = 0; k < count; k++) {
    const px = lonToX(coords[k * 2]!, z) - x0;
    const py = latToY(coords[k * 2 + 1]!, z) - y0;
    if (thin && out.length > 0 && k < count - 1 && Math.abs(px - lastX) < MIN_STEP && Math.abs(py - lastY) < MIN_STEP) continue;
    out.push(px, py);
    lastX = px;
    lastY = py;
  }
  return Float64Array.from(out);
}

const overlaps = (a: Box, b: Box) => a.west <= b.east && a.east >= b.west && a.south <= b.north && a.north >= b.south;

/** The borders near the tile: only the runs of segments that reach its box, each as a line of its own. */
function borderLines(level: Level, box: Box, z: number, x0: number, y0: number, out: Float64Array[]): void {
  for (const line of level.borders) {
    if (!overlaps(line.box, box)) continue;
    const c = line.coords;
    let run: number[] = [];
    const flush = () => {
      if (run.length >= 4) out.push(projected(Float64Array.from(run), z, x0, y0, true));
      run = [];
    };
    for (let k = 0; k + 2 < c.length; k += 2) {
      const seg = boxOf(c.subarray(k, k + 4));
      if (overlaps(seg, box)) {
        if (run.length === 0) run.push(c[k]!, c[k + 1]!);
        run.push(c[k + 2]!, c[k + 3]!);
      } else {
        flush();
      }
    }
    flush();
  }
}

export function isTileAddress(z: number, x: number, y: number): boolean {
  return [z, x, y].every(Number.isInteger) && z >= 0 && z <= MAX_ZOOM && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z;
}

export interface TileShapes {
  /** Rings in tile units (0 to 256), to be filled even-odd. */
  readonly land: readonly Float64Array[];
  /** Country borders in tile units. */
  readonly borders: readonly Float64Array[];
}

/** What tile z/x/y shows; the caller checks the address first. */
export function tileShapes(z: number, x: number, y: number): TileShapes {
  const level = levelFor(z);
  const x0 = x * TILE;
  const y0 = y * TILE;
  const box: Box = {
    west: xToLon(x0 - MARGIN_PX, z),
    east: xToLon(x0 + TILE + MARGIN_PX, z),
    north: Math.min(MAX_LAT, yToLat(y0 - MARGIN_PX, z)),
    south: Math.max(-MAX_LAT, yToLat(y0 + TILE + MARGIN_PX, z)),
  };
  const land: Float64Array[] = [];
  const cell = level.cell;
  for (let i = Math.floor(box.west / cell); i * cell < box.east; i++) {
    for (let j = Math.floor(box.south / cell); j * cell < box.north; j++) {
      for (const ring of level.cells.get(cellKey(i, j)) ?? []) {
        const piece = clipRing(ring, box);
        if (piece.length >= 6) land.push(projected(piece, z, x0, y0));
      }
    }
  }
  const borders: Float64Array[] = [];
  if (z >= 4) borderLines(level, box, z, x0, y0, borders);
  return { land, borders };
}

const toPixels = (shape: Float64Array) => shape.map((v) => (v * PIXELS) / TILE);

/** The PNG of tile z/x/y (512 pixels square); the caller checks the address first. */
export function renderTile(z: number, x: number, y: number): Buffer {
  const { land, borders } = tileShapes(z, x, y);
  const raster = new Raster(PIXELS, PIXELS, hexRgb(SEA_COLOUR));
  raster.fill(land.map(toPixels), hexRgb(LAND_COLOUR));
  raster.stroke(borders.map(toPixels), hexRgb(BORDER_COLOUR), 1.6, [6, 4]);
  return raster.png();
}
