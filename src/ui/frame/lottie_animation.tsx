import { useEffect, useRef, type CSSProperties } from 'react';
import { useIsRouteShown } from '../../runtime';
import { assetUrl } from '../../utils/assets';
import { logger } from '../../utils/logger';
import { nextTask } from '../../repository/next_task';
import { layerAnimationSpec, playLayerAnimation, prepareLayerAnimation, type AnimationSpec, type LayerPlayer } from './layer_animation';
const log = logger('LOTTIE');

interface LottiePlayer {
  loadAnimation(params: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    animationData: unknown;
    rendererSettings?: { preserveAspectRatio?: string };
  }): LottieItem;
}

interface LottieItem {
  destroy(): void;
  goToAndStop(frame: number, isFrame: true): void;
  setSubframe(flag: boolean): void;
  readonly isLoaded: boolean;
  readonly totalFrames: number;
  readonly frameRate: number;
  addEventListener(name: 'enterFrame', handler: (e: { currentTime: number; totalTime: number }) => void): void;
  addEventListener(name: 'DOMLoaded', handler: () => void): void;
}

// The full player is loaded only for a file the light one cannot play.
let player: Promise<LottiePlayer> | null = null;

function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default as LottiePlayer);
  // A failed load may succeed later (a dropped chunk request); do not keep the failure.
  player.catch(() => {
    player = null;
  });
  return player;
}

export interface LottieAnimationProps {
  /** The animation file, e.g. "res/lottie/customer-support.json" (resolved from the app's base). */
  src: string;
  style?: CSSProperties;
  loop?: boolean;
  /** "contain" fits the whole animation; "cover" fills the box, cutting what overflows; "fill" stretches it. */
  fit?: 'contain' | 'cover' | 'fill';
  /** Called on every frame with the played share of the animation, 0 to 1. */
  onProgress?: (fraction: number) => void;
}

const ASPECT = { contain: 'xMidYMid meet', cover: 'xMidYMid slice', fill: 'none' } as const;

// One download per file, shared by every box that shows it.
const files = new Map<string, Promise<unknown>>();

function loadFile(url: string): Promise<unknown> {
  let file = files.get(url);
  if (!file) {
    file = fetch(url).then((res) => {
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return res.json() as Promise<unknown>;
    });
    file.catch(() => files.delete(url));
    files.set(url, file);
  }
  return file;
}

// What the light player makes of a file, worked out once per file.
const specs = new WeakMap<object, AnimationSpec | null>();

function specOf(data: unknown): AnimationSpec | null {
  if (typeof data !== 'object' || data === null) return layerAnimationSpec(data);
  if (!specs.has(data)) specs.set(data, layerAnimationSpec(data));
  return specs.get(data)!;
}

/**
 * Starts fetching a file before a box needs it (the next screen's animation); when the page is idle, works it out
 * and then makes its scene, each in a task of its own.
 */
export function prefetchAnimation(src: string): void {
  loadFile(assetUrl(src))
    .then((data) => {
      if (typeof requestIdleCallback !== 'function') return;
      requestIdleCallback(
        () => {
          const spec = specOf(data);
          if (spec) requestIdleCallback(() => prepareLayerAnimation(spec), { timeout: 1000 });
        },
        { timeout: 1000 },
      );
    })
    .catch(() => {});
}

/**
 * A looping animation from one of the app's own files; an animation that cannot load leaves the box empty.
 * A looping one stands still while nobody can see it: the page hidden, its route covered by another page, or
 * the box scrolled out of view.
 */
export function LottieAnimation({ src, style, loop = true, fit = 'contain', onProgress }: LottieAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  const progress = useRef(onProgress);
  useEffect(() => {
    progress.current = onProgress;
  }, [onProgress]);
  const routeShown = useIsRouteShown();
  const seen = useRef({ routeShown, onScreen: true, apply: () => {} });
  useEffect(() => {
    seen.current.routeShown = routeShown;
    seen.current.apply();
  }, [routeShown]);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let live = true;
    const state = seen.current;
    const report = (fraction: number) => progress.current?.(fraction);
    let layers: LayerPlayer | null = null;
    let animation: LottieItem | null = null;
    // The full player's loop is stepped by our own clock at the file's frame rate, not by the player's loop,
    // which asks for every display frame and so makes the page draw each of them. Held, it keeps its place.
    let clock: ReturnType<typeof setInterval> | undefined;
    let played = 0;
    let since = 0;
    let shown = -1;
    const step = () => {
      if (!animation) return;
      const frame = Math.floor((((played + performance.now() - since) * animation.frameRate) / 1000) % animation.totalFrames);
      if (frame === shown) return;
      shown = frame;
      animation.goToAndStop(frame, true);
    };
    state.apply = () => {
      const held = !state.routeShown || document.hidden;
      // The light player watches its own box for being scrolled away.
      layers?.setHeld(held);
      if (!animation?.isLoaded || !loop || !(animation.frameRate > 0 && animation.totalFrames > 0)) return;
      const run = !held && state.onScreen;
      if (run === (clock !== undefined)) return;
      if (run) {
        since = performance.now();
        clock = setInterval(step, 1000 / animation.frameRate);
        step();
      } else {
        played += performance.now() - since;
        clearInterval(clock);
        clock = undefined;
      }
    };
    const onVisibility = () => state.apply();
    document.addEventListener('visibilitychange', onVisibility);
    let watcher: IntersectionObserver | null = null;

    loadFile(assetUrl(src))
      .then(async (data) => {
        if (!live) return;
        // Built in a task of its own, so that the screen that shows it does not wait for it.
        await nextTask();
        if (!live) return;
        const spec = specOf(data);
        if (spec) {
          // Progress is followed frame by frame only for a box that asks for it (the splash's logo).
          layers = playLayerAnimation(container, spec, { loop, fit, onProgress: progress.current ? report : undefined });
          state.apply();
          return;
        }
        const lottie = await loadPlayer();
        if (!live) return;
        if (loop && typeof IntersectionObserver === 'function') {
          watcher = new IntersectionObserver((entries) => {
            const last = entries[entries.length - 1];
            if (!last) return;
            state.onScreen = last.isIntersecting;
            state.apply();
          });
          watcher.observe(container);
        }
        const item = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: !loop,
          animationData: data,
          rendererSettings: { preserveAspectRatio: ASPECT[fit] },
        });
        animation = item;
        // Drawn at the file's own frames: drawing between them only repeats the work.
        if (loop) item.setSubframe(false);
        item.addEventListener('enterFrame', (e) => report(e.totalTime > 0 ? e.currentTime / e.totalTime : 0));
        item.addEventListener('DOMLoaded', () => state.apply());
        state.apply();
      })
      .catch((error: unknown) => {
        log.warn(`⚠️ [LOTTIE] ${src} not shown: ${String(error)}`);
      });
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', onVisibility);
      watcher?.disconnect();
      clearInterval(clock);
      state.apply = () => {};
      layers?.destroy();
      animation?.destroy();
    };
  }, [src, loop, fit]);

  return <div ref={box} aria-hidden="true" data-animation-src={assetUrl(src)} style={{ position: 'relative', overflow: 'hidden', ...style }} />;
}
