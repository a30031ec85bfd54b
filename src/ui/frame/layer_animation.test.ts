// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { layerAnimationSpec, playLayerAnimation, prepareLayerAnimation, type AnimationSpec } from './layer_animation';

/**
 * The tests read the app's real animation files, three folders up from this one, so an edited or
 * re-exported file can change the exact values expected below.
 */
const folder = join(import.meta.dirname, '../../../public/res/lottie');
const file = (name: string): unknown => JSON.parse(readFileSync(join(folder, name), 'utf8'));
/**
 * Narrows the null that marks an unplayable file, so such a file stops a test here rather than at
 * a later property read.
 */
const spec = (doc: unknown): AnimationSpec => {
  const s = layerAnimationSpec(doc);
  if (!s) throw new Error('not playable');
  return s;
};

const still = (k: unknown) => ({ a: 0, k });
/**
 * One shape layer lasting the whole animation: 60 frames at 30 a second, so 2000 ms. The spread
 * comes last and replaces whole fields, so a test that passes its own `ks` loses the default
 * position.
 */
const doc = (layer: Record<string, unknown>) => ({
  fr: 30,
  ip: 0,
  op: 60,
  w: 100,
  h: 100,
  layers: [{ ty: 4, ip: 0, op: 60, ks: { p: still([50, 50, 0]) }, shapes: [], ...layer }],
});
/**
 * Centred on 0,0 and 10 by 10, it starts at -5 -5; roundness 0 takes the branch without arcs,
 * giving the `h10v10` searched for below.
 */
const square = { ty: 'gr', it: [{ ty: 'rc', p: still([0, 0]), s: still([10, 10]), r: still(0) }, { ty: 'fl', c: still([1, 0, 0, 1]), o: still(100) }] };

describe('the light animation player', () => {
  // The app would still hand a rejected file to the full player; this case fails instead, keeping
  // every JSON file in the folder on the light one.
  it.each(readdirSync(folder).filter((f) => f.endsWith('.json')))('plays our own file %s', (name) => {
    expect(layerAnimationSpec(file(name))).not.toBeNull();
  });

  it('turns the car loop into layers that move as a whole, bottom layer first', () => {
    const car = spec(file('lottie-car.json'));
    expect(car).toMatchObject({ width: 400, height: 315, durationMs: 2000 });
    expect(car.layers).toHaveLength(6);
    // The sky is drawn first, the wheels last.
    expect(car.layers[0]!.svg).toContain('fill="rgb(251,227,223)"');
    expect(car.layers[0]!.tracks).toEqual([]);
    // Layers come out in reverse file order, so the last index is the layer listed first in the
    // file.
    const wheel = car.layers[5]!;
    expect(wheel.still.translate).toBe('120px 222px');
    expect(wheel.tracks).toEqual([
      {
        property: 'rotate',
        keyframes: [
          { offset: 0, easing: 'cubic-bezier(0, 0, 1, 1)', value: '0deg' },
          { offset: 1, easing: 'linear', value: '360deg' },
        ],
      },
    ]);
    const body = car.layers[3]!.tracks[0]!;
    expect(body.property).toBe('translate');
    // Offsets are shares of the 2000 ms run, so 0.25 is 500 ms. The first and last values match,
    // which lets the loop restart without a jump.
    expect(body.keyframes.map((k) => [k.offset, k.value])).toEqual([
      [0, '200px 200px'],
      [0.25, '200px 197px'],
      [0.5, '200px 200px'],
      [0.75, '200px 197px'],
      [1, '200px 200px'],
    ]);
    expect(body.keyframes[0]!.easing).toBe('cubic-bezier(0.58, 0, 0.42, 1)');
  });

  it('holds the first value before the first keyframe and the last after the last', () => {
    const logo = spec(file('animation-logo.json'));
    const fade = logo.layers[1]!.tracks.find((t) => t.property === 'opacity')!;
    // Entries at 0 and 1 are added when the file's own keyframes start later or end earlier.
    // Without them the browser would blend from and to the element's underlying opacity instead of
    // holding.
    expect(fade.keyframes.map((k) => [k.offset, k.value])).toEqual([
      [0, '0'],
      [0.2, '0'],
      [0.4, '1'],
      [1, '1'],
    ]);
  });

  it('draws shapes with the first-listed paint on top and the group transform applied', () => {
    const s = spec(
      doc({
        shapes: [
          {
            ty: 'gr',
            it: [
              { ty: 'el', p: still([0, 0]), s: still([20, 10]) },
              { ty: 'st', c: still([0, 0, 0, 1]), o: still(50), w: still(2), lc: 1, lj: 3 },
              { ty: 'fl', c: still([0, 0, 1, 1]), o: still(100), r: 2 },
              { ty: 'tr', p: still([5, 5]), a: still([0, 0]), s: still([200, 200]), r: still(0), o: still(100) },
            ],
          },
          square,
        ],
      }),
    );
    // `A10 5` marks the ellipse, its radii being half of the 20 by 10 size.
    const svg = s.layers[0]!.svg;
    // The square (listed second) lies under the ellipse group.
    expect(svg.indexOf('h10v10')).toBeLessThan(svg.indexOf('A10 5'));
    expect(svg).toContain('transform="translate(5 5) scale(2 2)"');
    // The stroke is listed before the fill, so it is written after it and covers it.
    expect(svg.indexOf('fill-rule="evenodd"')).toBeLessThan(svg.indexOf('stroke-linecap="butt" stroke-linejoin="bevel"'));
    expect(svg).toContain('stroke-opacity="0.5"');
  });

  const keyframed = (k: unknown) => ({ a: 1, k });
  // Without overrides `doc` is playable, so each row's null comes from what that row changes. Even
  // an empty dash list counts as dashed.
  it.each([
    ['an image layer', doc({ ty: 2 })],
    ['a parented layer', doc({ parent: 1 })],
    ['a masked layer', doc({ hasMask: true, masksProperties: [] })],
    ['a layer that comes in late', doc({ ip: 10 })],
    ['a shape that changes', doc({ shapes: [{ ty: 'gr', it: [{ ty: 'rc', p: still([0, 0]), s: keyframed([{ t: 0, s: [1, 1] }, { t: 60, s: [2, 2] }]) }] }] })],
    ['a trim path', doc({ shapes: [{ ty: 'gr', it: [{ ty: 'tm' }] }] })],
    ['a dashed stroke', doc({ shapes: [{ ty: 'gr', it: [{ ty: 'el', p: still([0, 0]), s: still([4, 4]) }, { ty: 'st', c: still([0, 0, 0]), w: still(1), d: [] }] }] })],
    ['a curved motion path', doc({ ks: { p: keyframed([{ t: 0, s: [0, 0], to: [5, 5], ti: [0, 0] }, { t: 60, s: [10, 10] }]) } })],
    ['images among the assets', { ...doc({}), assets: [{ id: 'image_0' }] }],
    ['no animation at all', { layers: 'none' }],
  ])('leaves %s to the full player', (_name, d) => {
    // Only an `Unsupported` error becomes null; anything else is rethrown, so a crash on an odd
    // file cannot pass as a refusal.
    expect(layerAnimationSpec(d)).toBeNull();
  });

  it('builds one element per layer, stands on the first frame without the animation API, and cleans up', () => {
    const box = document.createElement('div');
    document.body.appendChild(box);
    const onProgress = vi.fn();
    const player = playLayerAnimation(box, spec(file('lottie-car.json')), { loop: true, fit: 'contain', onProgress });
    const layers = box.firstElementChild!.children;
    expect(layers).toHaveLength(6);
    // With no `animate` on the element, each track's first keyframe value is written as a plain
    // style.
    expect((layers[5] as HTMLElement).style.getPropertyValue('rotate')).toBe('0deg');
    expect(layers[5]!.querySelector('svg path')).not.toBeNull();
    // Also clears the timer that stands in for progress when no browser animation was started.
    player.destroy();
    expect(box.children).toHaveLength(0);
  });

  it('plays a scene made ahead in one box only: the next box makes its own', () => {
    const car = spec(file('lottie-car.json'));
    prepareLayerAnimation(car);
    const boxes = [document.createElement('div'), document.createElement('div')];
    // Both calls pass the same `car` object, the key of the prepared scene. The first takes the
    // scene and removes the entry; if it stayed, the second append would move that element out of
    // the first box and leave it empty.
    const players = boxes.map((box) => playLayerAnimation(box, car, { loop: true, fit: 'contain' }));
    for (const box of boxes) expect(box.firstElementChild!.children).toHaveLength(6);
    expect(boxes[0]!.firstElementChild).not.toBe(boxes[1]!.firstElementChild);
    for (const p of players) p.destroy();
  });
});
