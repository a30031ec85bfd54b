// A light player for our own animation files (Lottie JSON) whose shapes stand still and whose layers only move,
// turn, scale and fade as a whole. Each layer becomes one element animated on its transform and opacity by the
// browser itself, so a loop costs the main thread nothing per frame (the compositor plays it). Files that use
// anything beyond that (images, masks, parents, shapes that change) are left to the full player.

type Num = number | number[];
interface Keyframe {
  t: number;
  s?: number[];
  e?: number[];
  h?: number;
  i?: { x: Num; y: Num };
  o?: { x: Num; y: Num };
  ti?: number[];
  to?: number[];
}
interface Prop {
  a?: number;
  k: unknown;
  s?: boolean;
}
type Item = Record<string, unknown>;

export interface LottieDoc {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  ddd?: number;
  assets?: unknown[];
  layers: Item[];
}

/** One animated property of a layer as the browser animates it. */
export interface TrackSpec {
  property: 'translate' | 'rotate' | 'scale' | 'opacity';
  keyframes: { offset: number; easing: string; value: string }[];
}

export interface LayerSpec {
  /** SVG markup of the layer's shapes, in the layer's own coordinates. */
  svg: string;
  /** Values that do not change. */
  still: Partial<Record<TrackSpec['property'], string>>;
  anchor: [number, number];
  tracks: TrackSpec[];
}

export interface AnimationSpec {
  width: number;
  height: number;
  durationMs: number;
  /** Bottom layer first. */
  layers: LayerSpec[];
}

class Unsupported extends Error {}

const fail = (why: string): never => {
  throw new Unsupported(why);
};
const first = (n: Num): number => (Array.isArray(n) ? (n[0] ?? 0) : n);
const fmt = (n: number) => String(Math.round(n * 1000) / 1000);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function still(prop: unknown, what: string): unknown {
  if (!isObject(prop)) return fail(`${what} missing`);
  if (prop.a === 1) return fail(`${what} changes over time`);
  return prop.k;
}
const stillNums = (prop: unknown, what: string, fallback?: number[]): number[] => {
  if (prop === undefined && fallback) return fallback;
  const k = still(prop, what);
  return Array.isArray(k) ? k.map(Number) : [Number(k)];
};
const stillNum = (prop: unknown, what: string, fallback?: number): number => {
  if (prop === undefined && fallback !== undefined) return fallback;
  return stillNums(prop, what)[0] ?? fail(`${what} empty`);
};

// --- shapes -------------------------------------------------------------------------------------------------

function pathOf(item: Item): string {
  const k = still(item.ks, 'path');
  if (!isObject(k)) return fail('path');
  const v = k.v as number[][];
  const i = k.i as number[][];
  const o = k.o as number[][];
  if (!Array.isArray(v) || v.length === 0) return '';
  const pt = (p: number[] | undefined, d: number[] | undefined) => `${fmt((p?.[0] ?? 0) + (d?.[0] ?? 0))} ${fmt((p?.[1] ?? 0) + (d?.[1] ?? 0))}`;
  let d = `M${pt(v[0], [0, 0])}`;
  const segment = (from: number, to: number) => `C${pt(v[from], o[from])} ${pt(v[to], i[to])} ${pt(v[to], [0, 0])}`;
  for (let n = 1; n < v.length; n++) d += segment(n - 1, n);
  if (k.c === true) d += `${segment(v.length - 1, 0)}Z`;
  return d;
}

function ellipseOf(item: Item): string {
  const [cx = 0, cy = 0] = stillNums(item.p, 'ellipse position');
  const [w = 0, h = 0] = stillNums(item.s, 'ellipse size');
  const rx = w / 2;
  const ry = h / 2;
  return `M${fmt(cx - rx)} ${fmt(cy)}A${fmt(rx)} ${fmt(ry)} 0 1 1 ${fmt(cx + rx)} ${fmt(cy)}A${fmt(rx)} ${fmt(ry)} 0 1 1 ${fmt(cx - rx)} ${fmt(cy)}Z`;
}

function rectOf(item: Item): string {
  const [cx = 0, cy = 0] = stillNums(item.p, 'rect position');
  const [w = 0, h = 0] = stillNums(item.s, 'rect size');
  const r = Math.min(stillNum(item.r, 'rect roundness', 0), w / 2, h / 2);
  const x = cx - w / 2;
  const y = cy - h / 2;
  if (r <= 0) return `M${fmt(x)} ${fmt(y)}h${fmt(w)}v${fmt(h)}h${fmt(-w)}Z`;
  const arc = (dx: number, dy: number) => `a${fmt(r)} ${fmt(r)} 0 0 1 ${fmt(dx)} ${fmt(dy)}`;
  return (
    `M${fmt(x + r)} ${fmt(y)}h${fmt(w - 2 * r)}${arc(r, r)}v${fmt(h - 2 * r)}${arc(-r, r)}` +
    `h${fmt(-(w - 2 * r))}${arc(-r, -r)}v${fmt(-(h - 2 * r))}${arc(r, -r)}Z`
  );
}

function colour(item: Item): { rgb: string; alpha: number } {
  const [r = 0, g = 0, b = 0, a = 1] = stillNums(item.c, 'colour');
  const c = (n: number) => Math.round(Math.min(1, Math.max(0, n)) * 255);
  return { rgb: `rgb(${c(r)},${c(g)},${c(b)})`, alpha: a * (stillNum(item.o, 'paint opacity', 100) / 100) };
}

const CAPS = ['butt', 'butt', 'round', 'square'];
const JOINS = ['miter', 'miter', 'round', 'bevel'];

function paintOf(item: Item, d: string): string {
  const { rgb, alpha } = colour(item);
  if (item.ty === 'fl') return `<path d="${d}" fill="${rgb}" fill-opacity="${fmt(alpha)}" fill-rule="${item.r === 2 ? 'evenodd' : 'nonzero'}"/>`;
  if (item.d !== undefined) fail('dashed stroke');
  const width = stillNum(item.w, 'stroke width');
  return (
    `<path d="${d}" fill="none" stroke="${rgb}" stroke-opacity="${fmt(alpha)}" stroke-width="${fmt(width)}" ` +
    `stroke-linecap="${CAPS[Number(item.lc ?? 2)] ?? 'round'}" stroke-linejoin="${JOINS[Number(item.lj ?? 2)] ?? 'round'}" stroke-miterlimit="${fmt(Number(item.ml ?? 4))}"/>`
  );
}

function groupTransform(item: Item | undefined): string {
  if (!item) return '';
  const [px = 0, py = 0] = stillNums(item.p, 'group position', [0, 0]);
  const [ax = 0, ay = 0] = stillNums(item.a, 'group anchor', [0, 0]);
  const [sx = 100, sy = 100] = stillNums(item.s, 'group scale', [100, 100]);
  const r = stillNum(item.r, 'group rotation', 0);
  if (stillNum(item.sk, 'group skew', 0) !== 0) fail('skew');
  const o = stillNum(item.o, 'group opacity', 100);
  const parts = [];
  if (px || py) parts.push(`translate(${fmt(px)} ${fmt(py)})`);
  if (r) parts.push(`rotate(${fmt(r)})`);
  if (sx !== 100 || sy !== 100) parts.push(`scale(${fmt(sx / 100)} ${fmt(sy / 100)})`);
  if (ax || ay) parts.push(`translate(${fmt(-ax)} ${fmt(-ay)})`);
  return `${parts.length ? ` transform="${parts.join(' ')}"` : ''}${o !== 100 ? ` opacity="${fmt(o / 100)}"` : ''}`;
}

const GEOMETRY: Record<string, (item: Item) => string> = { sh: pathOf, el: ellipseOf, rc: rectOf };

/** A group: its shapes, then the paints that apply to them (the first listed is drawn on top), then its transform. */
function groupSvg(items: Item[]): string {
  let d = '';
  const paints: Item[] = [];
  const groups: string[] = [];
  let transform: Item | undefined;
  for (const item of items) {
    if (item.hd === true) continue;
    const ty = typeof item.ty === 'string' ? item.ty : '';
    if (ty in GEOMETRY) {
      if (paints.length > 0) fail('a shape after a paint');
      d += GEOMETRY[ty]!(item);
    } else if (ty === 'fl' || ty === 'st') paints.push(item);
    else if (ty === 'gr') {
      if (d !== '' || paints.length > 0) fail('a group beside shapes');
      groups.push(groupSvg((item.it as Item[] | undefined) ?? []));
    } else if (ty === 'tr') transform = item;
    else fail(`shape item "${ty}"`);
  }
  const body = [...groups].reverse().join('') + (d ? [...paints].reverse().map((p) => paintOf(p, d)).join('') : '');
  return `<g${groupTransform(transform)}>${body}</g>`;
}

// --- layer motion -------------------------------------------------------------------------------------------

const easingOf = (k: Keyframe) => {
  if (k.h === 1) return 'steps(1, end)';
  if (!k.o || !k.i) return 'linear';
  const clamp = (n: number) => Math.min(1, Math.max(0, n));
  return `cubic-bezier(${fmt(clamp(first(k.o.x)))}, ${fmt(first(k.o.y))}, ${fmt(clamp(first(k.i.x)))}, ${fmt(first(k.i.y))})`;
};

function track(property: TrackSpec['property'], prop: Prop, doc: LottieDoc, value: (v: number[]) => string): TrackSpec {
  if (prop.s === true) fail('split position');
  const frames = prop.k as Keyframe[];
  if (!Array.isArray(frames) || frames.length === 0) return fail('no keyframes');
  const span = doc.op - doc.ip;
  const keyframes: TrackSpec['keyframes'] = [];
  let previous: number[] | undefined;
  for (const [n, k] of frames.entries()) {
    if (k.t < doc.ip || k.t > doc.op) fail('a keyframe outside the animation');
    if ([...(k.ti ?? []), ...(k.to ?? [])].some((c) => c !== 0)) fail('a curved motion path');
    const v = k.s ?? previous ?? fail('a keyframe without a value');
    previous = k.e;
    const offset = (k.t - doc.ip) / span;
    // Before the first keyframe and after the last the value holds.
    if (n === 0 && offset > 0) keyframes.push({ offset: 0, easing: 'linear', value: value(v) });
    keyframes.push({ offset, easing: n === frames.length - 1 ? 'linear' : easingOf(k), value: value(v) });
  }
  const last = keyframes[keyframes.length - 1]!;
  if (last.offset < 1) keyframes.push({ offset: 1, easing: 'linear', value: last.value });
  return { property, keyframes };
}

const VALUE = {
  translate: (v: number[]) => `${fmt(v[0] ?? 0)}px ${fmt(v[1] ?? 0)}px`,
  rotate: (v: number[]) => `${fmt(v[0] ?? 0)}deg`,
  scale: (v: number[]) => `${fmt((v[0] ?? 100) / 100)} ${fmt((v[1] ?? v[0] ?? 100) / 100)}`,
  opacity: (v: number[]) => fmt((v[0] ?? 100) / 100),
} as const;
const KEY = { translate: 'p', rotate: 'r', scale: 's', opacity: 'o' } as const;

function layerSpec(layer: Item, doc: LottieDoc): LayerSpec {
  if (layer.ty !== 4) fail(`layer type ${String(layer.ty)}`);
  if (layer.parent !== undefined || layer.hasMask === true || layer.masksProperties !== undefined || layer.tt !== undefined || layer.td !== undefined) {
    fail('parented, masked or matted layer');
  }
  if (Array.isArray(layer.ef) && layer.ef.length > 0) fail('effects');
  if (layer.ddd === 1 || (layer.sr !== undefined && layer.sr !== 1) || (layer.st !== undefined && layer.st !== 0)) fail('3D or retimed layer');
  if (Number(layer.ip) > doc.ip || Number(layer.op) < doc.op) fail('a layer that is not there the whole time');
  const ks = (layer.ks ?? {}) as Record<string, Prop | undefined>;
  if (ks.sk && stillNum(ks.sk, 'skew', 0) !== 0) fail('skew');
  const [ax = 0, ay = 0] = stillNums(ks.a, 'anchor', [0, 0]);
  const spec: LayerSpec = { svg: groupSvg((layer.shapes as Item[] | undefined) ?? []), still: {}, anchor: [ax, ay], tracks: [] };
  for (const property of Object.keys(KEY) as TrackSpec['property'][]) {
    const prop = ks[KEY[property]];
    if (!prop) continue;
    if (prop.a === 1) spec.tracks.push(track(property, prop, doc, VALUE[property]));
    else spec.still[property] = VALUE[property](Array.isArray(prop.k) ? prop.k.map(Number) : [Number(prop.k)]);
  }
  return spec;
}

/** What the light player plays of a file, or null when the file needs the full player. */
export function layerAnimationSpec(doc: unknown): AnimationSpec | null {
  try {
    if (!isObject(doc) || !Array.isArray(doc.layers)) return fail('not an animation');
    const d = doc as unknown as LottieDoc;
    if (d.ddd === 1 || (Array.isArray(d.assets) && d.assets.length > 0)) fail('3D or assets');
    if (!(d.op > d.ip) || !(d.fr > 0) || !(d.w > 0) || !(d.h > 0)) fail('no size or length');
    const layers = d.layers.filter((l) => l.hd !== true).map((l) => layerSpec(l, d));
    return { width: d.w, height: d.h, durationMs: ((d.op - d.ip) / d.fr) * 1000, layers: layers.reverse() };
  } catch (error) {
    if (error instanceof Unsupported) return null;
    throw error;
  }
}

// --- playing ------------------------------------------------------------------------------------------------

export type Fit = 'contain' | 'cover' | 'fill';

export interface LayerPlayer {
  /** Holds a loop still (its route covered, the page hidden) or lets it go on where it stood. */
  setHeld(held: boolean): void;
  destroy(): void;
}

interface Stage {
  stage: HTMLDivElement;
  /** Each layer's element, beside its layer. */
  layers: [HTMLDivElement, LayerSpec][];
}

function buildStage(spec: AnimationSpec): Stage {
  const stage = document.createElement('div');
  stage.style.cssText = `position:absolute;left:50%;top:50%;width:${spec.width}px;height:${spec.height}px;transform-origin:50% 50%;overflow:hidden;pointer-events:none`;
  const layers: Stage['layers'] = [];
  for (const layer of spec.layers) {
    const el = document.createElement('div');
    // A layer the size of the whole picture: the browser draws nothing of a layer with no size of its own.
    el.style.cssText = `position:absolute;left:0;top:0;width:${spec.width}px;height:${spec.height}px;transform-origin:0 0;transform:translate(${-layer.anchor[0]}px,${-layer.anchor[1]}px)`;
    for (const [property, value] of Object.entries(layer.still)) el.style.setProperty(property, value);
    el.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg" width="${spec.width}" height="${spec.height}" style="position:absolute;overflow:visible">${layer.svg}</svg>`;
    stage.appendChild(el);
    layers.push([el, layer]);
  }
  return { stage, layers };
}

// Scenes made ahead of the box that plays them (the next screen's animation), one per spec.
const prepared = new WeakMap<AnimationSpec, Stage>();

/** Makes a spec's scene now (while the page has time to spare), for the next box that plays it. */
export function prepareLayerAnimation(spec: AnimationSpec): void {
  if (typeof document !== 'undefined' && !prepared.has(spec)) prepared.set(spec, buildStage(spec));
}

/** Plays a spec inside `container` (which it fills); `onProgress` hears the played share of a run, 0 to 1. */
export function playLayerAnimation(
  container: HTMLElement,
  spec: AnimationSpec,
  options: { loop: boolean; fit: Fit; onProgress?: (fraction: number) => void },
): LayerPlayer {
  const ready = prepared.get(spec);
  prepared.delete(spec);
  const { stage, layers } = ready ?? buildStage(spec);
  const animations: Animation[] = [];
  for (const [el, layer] of layers) {
    // Without the Web Animations API (old engines, test DOMs) the first frame stands.
    for (const t of layer.tracks) {
      const frames = t.keyframes.map((k) => ({ offset: k.offset, easing: k.easing, [t.property]: k.value }));
      if (typeof el.animate !== 'function') {
        el.style.setProperty(t.property, t.keyframes[0]!.value);
        continue;
      }
      animations.push(el.animate(frames, { duration: spec.durationMs, iterations: options.loop ? Infinity : 1, fill: 'both' }));
    }
  }
  container.appendChild(stage);

  const fitStage = () => {
    const sx = container.clientWidth / spec.width;
    const sy = container.clientHeight / spec.height;
    const scale = options.fit === 'fill' ? `${fmt(sx)},${fmt(sy)}` : fmt(options.fit === 'cover' ? Math.max(sx, sy) : Math.min(sx, sy));
    stage.style.transform = `translate(-50%,-50%) scale(${scale})`;
  };
  const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(fitStage) : null;
  // The observer's first call scales the stage before it is first drawn, without forcing a layout here.
  if (resized) resized.observe(container);
  else fitStage();

  // Off screen (scrolled away) or held (a covered route, a hidden page) the loop stops.
  let visible = true;
  let held = false;
  const update = () => {
    const run = visible && !held;
    for (const a of animations) {
      if (run && a.playState === 'paused') a.play();
      else if (!run && a.playState === 'running') a.pause();
    }
  };
  const seen =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
          visible = entries.some((e) => e.isIntersecting);
          update();
        })
      : null;
  seen?.observe(container);

  let frame = 0;
  const lead = animations[0];
  if (options.onProgress && lead) {
    const report = () => {
      const time = Number(lead.currentTime ?? 0);
      const fraction = options.loop ? (time % spec.durationMs) / spec.durationMs : Math.min(1, time / spec.durationMs);
      options.onProgress?.(fraction);
      if (options.loop || lead.playState !== 'finished') frame = requestAnimationFrame(report);
    };
    frame = requestAnimationFrame(report);
  }
  // A file in which nothing moves has played once its time is up.
  const done = options.onProgress && !lead ? setTimeout(() => options.onProgress?.(1), spec.durationMs) : undefined;

  return {
    setHeld(next) {
      // Only a loop is held: one that plays once runs to its end as it started.
      if (!options.loop) return;
      held = next;
      update();
    },
    destroy() {
      cancelAnimationFrame(frame);
      clearTimeout(done);
      resized?.disconnect();
      seen?.disconnect();
      for (const a of animations) a.cancel();
      stage.remove();
    },
  };
}
