// Small Lottie (bodymovin 5.x) animations of our own, built from plain shapes.
import { writeFileSync, mkdirSync } from 'node:fs';
/**
 * Resolved from this module's own location, so the script can be started from any working
 * directory.
 */
const out = new URL('../../public/res/lottie', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

/**
 * Lottie wants channels from 0 to 1 plus alpha: '#DC3623' becomes [0.8627, 0.2118, 0.1373, 1].
 */
const hex = (h) => [1, 3, 5].map((i) => +(parseInt(h.slice(i, i + 2), 16) / 255).toFixed(4)).concat(1);
const RED = hex('#DC3623'), DARK = hex('#2F302F'), WHITE = hex('#FFFFFF'), GREY = hex('#CECFD0'), PINK = hex('#FBE3DF');
/**
 * Wraps a value that does not change; a: 0 marks it as static, where anim sets a: 1 and lists
 * keyframes.
 */
const st = (k) => ({ a: 0, k });
/**
 * Handles for a slow start and a slow stop, one entry per component of the value, so a scale of
 * three numbers needs n = 3.
 */
const ease = (n) => ({ i: { x: Array(n).fill(0.42), y: Array(n).fill(1) }, o: { x: Array(n).fill(0.58), y: Array(n).fill(0) } });
const linear = (n) => ({ i: { x: Array(n).fill(1), y: Array(n).fill(1) }, o: { x: Array(n).fill(0), y: Array(n).fill(0) } });
// Animated value: [[frame, value], ...]; values are arrays. Eased unless `steady` (loops that must not pulse).
const anim = (frames, steady = false) => ({
  a: 1,
  k: frames.map(([t, s], i) => (i < frames.length - 1 ? { t, s, ...(steady ? linear : ease)(s.length) } : { t, s })),
});
const tr = () => ({ ty: 'tr', p: st([0, 0]), a: st([0, 0]), s: st([100, 100]), r: st(0), o: st(100), sk: st(0), sa: st(0), nm: 'Transform' });
/**
 * Colours must come from hex, as four numbers from 0 to 1. Opacity, by contrast, runs from 0 to
 * 100.
 */
const fill = (c) => ({ ty: 'fl', c: st(c), o: st(100), r: 1, nm: 'Fill' });
const stroke = (c, w) => ({ ty: 'st', c: st(c), o: st(100), w: st(w), lc: 2, lj: 2, ml: 4, nm: 'Stroke' });
const ellipse = (w, h, p = [0, 0]) => ({ ty: 'el', d: 1, p: st(p), s: st([w, h]), nm: 'Ellipse' });
const rect = (w, h, r, p = [0, 0]) => ({ ty: 'rc', d: 1, p: st(p), s: st([w, h]), r: st(r), nm: 'Rect' });
// A polyline/polygon path from points (straight segments).
const path = (pts, closed = true) => ({
  ty: 'sh', d: 1, nm: 'Path',
  ks: st({ i: pts.map(() => [0, 0]), o: pts.map(() => [0, 0]), v: pts, c: closed }),
});
// A path with cubic handles: [[x, y, inX, inY, outX, outY], ...] (handles relative to the vertex).
const curve = (pts, closed) => ({
  ty: 'sh', d: 1, nm: 'Curve',
  ks: st({ v: pts.map((p) => [p[0], p[1]]), i: pts.map((p) => [p[2] ?? 0, p[3] ?? 0]), o: pts.map((p) => [p[4] ?? 0, p[5] ?? 0]), c: closed }),
});
/**
 * A fill or stroke paints the shapes listed before it in the same group, so paths go first; the
 * transform closes the list.
 */
const group = (...items) => ({ ty: 'gr', nm: 'Group', it: [...items, tr()] });
let ind = 0;
/**
 * Entries in ks replace the neutral defaults. ind rises with each call, so it is set back to 0
 * before each animation to number its layers from 1.
 */
const layer = (nm, shapes, ks = {}, ip = 0, op = 600) => ({
  ddd: 0, ind: ++ind, ty: 4, nm, sr: 1, ao: 0, ip, op, st: 0, bm: 0,
  ks: { o: st(100), r: st(0), p: st([0, 0, 0]), a: st([0, 0, 0]), s: st([100, 100, 100]), ...ks },
  shapes,
});
/**
 * Cuts each layer's default end of 600 to the length of the animation, changing the layer objects
 * in place. At 30 frames a second, 60 frames last two seconds.
 */
const doc = (nm, w, h, op, layers) => {
  for (const l of layers) l.op = Math.min(l.op, op);
  return { v: '5.7.4', fr: 30, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers };
};
const write = (name, d) => writeFileSync(`${out}/${name}.json`, JSON.stringify(d));

// Three dots that swell in turn: the charging bubble's progress.
ind = 0;
write('lottie-animation-progress', doc('progress', 200, 50, 45, [0, 1, 2].map((n) => layer(`dot ${n + 1}`,
  [group(ellipse(22, 22), fill(n === 1 ? RED : hex('#E86A5A')))],
  { p: st([60 + n * 40, 25, 0]), s: anim([[n * 8, [60, 60, 100]], [n * 8 + 10, [120, 120, 100]], [n * 8 + 20, [60, 60, 100]], [45, [60, 60, 100]]]) }))));

// A white bolt with a ring that breathes: the centre button while a session runs.
ind = 0;
/**
 * The points are centred on the origin, so scaling keeps the bolt in the middle: 0.8 makes it 64
 * units tall and 1.5 makes it 120.
 */
const boltPts = (s) => [[4, -40], [-22, 6], [-2, 6], [-8, 40], [22, -8], [2, -8]].map(([x, y]) => [x * s, y * s]);
write('charging_status', doc('charging status', 100, 100, 60, [
  layer('bolt', [group(path(boltPts(0.8)), fill(WHITE))], { p: st([50, 50, 0]), s: anim([[0, [92, 92, 100]], [30, [108, 108, 100]], [60, [92, 92, 100]]]) }),
  layer('ring', [group(ellipse(70, 70), stroke(WHITE, 4))], {
    p: st([50, 50, 0]), s: anim([[0, [80, 80, 100]], [60, [130, 130, 100]]]), o: anim([[0, [90]], [60, [0]]]),
  }),
]));

// A headset that nods, with a ring of calls: the customer-service button.
ind = 0;
// Both motions suit a loop: the tilt ends at the -6 degrees it began with, and the ring has faded
// to 0 when its size jumps back.
write('customer-support', doc('customer support', 100, 100, 60, [
  layer('headset', [
    group(curve([[-26, 6, 0, 0, 0, -18], [0, -28, -16, 0, 16, 0], [26, 6, 0, -18, 0, 0]], false), stroke(DARK, 6)),
    group(rect(14, 24, 5, [-26, 10]), fill(RED)),
    group(rect(14, 24, 5, [26, 10]), fill(RED)),
    group(curve([[26, 22, 0, 0, 0, 12], [8, 32, 10, 0, 0, 0]], false), stroke(DARK, 4)),
    group(ellipse(8, 8, [6, 32]), fill(DARK)),
  ], { p: st([50, 50, 0]), r: anim([[0, [-6]], [30, [6]], [60, [-6]]]) }),
  layer('ring', [group(ellipse(80, 80), stroke(RED, 3))], {
    p: st([50, 50, 0]), s: anim([[0, [85, 85, 100]], [60, [115, 115, 100]]]), o: anim([[0, [60]], [60, [0]]]),
  }),
]));

// The logo arrives: the red tile pops in, then the bolt drops into it.
ind = 0;
// Earlier layers lie on top, so the bolt precedes the tile. It stays invisible until frame 12,
// when the tile has nearly reached its overshoot of 112 percent at frame 14.
write('animation-logo', doc('logo intro', 200, 200, 60, [
  layer('bolt', [group(path(boltPts(1.5)), fill(WHITE))], {
    p: anim([[12, [100, 70, 0]], [30, [100, 100, 0]]]), o: anim([[12, [0]], [24, [100]]]),
  }),
  layer('tile', [group(rect(150, 150, 36), fill(RED))], {
    p: st([100, 100, 0]), s: anim([[0, [0, 0, 100]], [14, [112, 112, 100]], [22, [100, 100, 100]]]),
  }),
]));

// An electric car driving along: body bobs, wheels turn, the road runs by.
ind = 0;
/**
 * The cross makes the turning visible, since the ring and disc look the same at any angle. Steady
 * timing avoids a slowdown at every full turn.
 */
const wheel = (x) => layer(`wheel ${x}`, [
  group(path([[-14, 0], [14, 0]], false), path([[0, -14], [0, 14]], false), stroke(GREY, 4)),
  group(ellipse(44, 44), stroke(DARK, 12)),
  group(ellipse(44, 44), fill(hex('#5C5E62'))),
], { p: st([x, 222, 0]), r: anim([[0, [0]], [60, [360]]], true) });
/**
 * The spacing of 110 equals the distance the road-lines layer travels, from 40 to -70, so each
 * dash ends where its neighbour started and the loop has no seam.
 */
const dashes = [0, 1, 2, 3, 4].map((n) => group(rect(50, 6, 3, [n * 110, 0]), fill(WHITE)));
// The wheels are layers of their own, so they stay level while the body bobs by 3 units. The body
// outline appears twice, once filled and once stroked; edit both copies together.
write('lottie-car', doc('car', 400, 315, 60, [
  wheel(120), wheel(285),
  layer('car', [
    group(path([[-8, -52], [-24, -16], [-12, -16], [-16, 8], [4, -28], [-8, -28]]), fill(RED)),
    group(curve([[-150, 20, 0, 0, 0, -30], [-120, -18, -20, 0, 0, 0], [-70, -24, 0, 0, 18, -30], [-10, -62, -30, 0, 0, 0], [60, -62, 0, 0, 30, 0], [110, -20, -14, -30, 0, 0], [150, -8, 0, 0, 4, 10], [150, 20, 0, 0, 0, 0]], true), fill(WHITE)),
    group(curve([[-150, 20, 0, 0, 0, -30], [-120, -18, -20, 0, 0, 0], [-70, -24, 0, 0, 18, -30], [-10, -62, -30, 0, 0, 0], [60, -62, 0, 0, 30, 0], [110, -20, -14, -30, 0, 0], [150, -8, 0, 0, 4, 10], [150, 20, 0, 0, 0, 0]], true), stroke(DARK, 6)),
    group(path([[-56, -24], [-16, -50], [30, -50], [30, -24]]), fill(hex('#BFD7EA'))),
    group(path([[42, -24], [42, -50], [62, -50], [92, -24]]), fill(hex('#BFD7EA'))),
    group(rect(20, 8, 4, [140, 0]), fill(hex('#F6D46B'))),
  ], { p: anim([[0, [200, 200, 0]], [15, [200, 197, 0]], [30, [200, 200, 0]], [45, [200, 197, 0]], [60, [200, 200, 0]]]) }),
  layer('road lines', dashes, { p: anim([[0, [40, 270, 0]], [60, [-70, 270, 0]]], true) }),
  layer('road', [group(rect(400, 70, 0, [200, 280]), fill(DARK))]),
  layer('sky', [group(ellipse(300, 300, [200, 150]), fill(PINK))]),
]));
console.log('lottie written');
