import { useEffect, useRef, type CSSProperties } from 'react';
import { assetUrl } from '../../utils/assets';
import { logger } from '../../utils/logger';
import { layerAnimationSpec, playLayerAnimation } from './layer_animation';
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
  addEventListener(name: 'enterFrame', handler: (e: { currentTime: number; totalTime: number }) => void): void;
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

/** Starts fetching a file before a box needs it (the next screen's animation). */
export function prefetchAnimation(src: string): void {
  loadFile(assetUrl(src)).catch(() => {});
}

/** A looping animation from one of the app's own files; an animation that cannot load leaves the box empty. */
export function LottieAnimation({ src, style, loop = true, fit = 'contain', onProgress }: LottieAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  const progress = useRef(onProgress);
  useEffect(() => {
    progress.current = onProgress;
  }, [onProgress]);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let live = true;
    let stop: (() => void) | null = null;
    const report = (fraction: number) => progress.current?.(fraction);
    loadFile(assetUrl(src))
      .then(async (data) => {
        if (!live) return;
        const spec = layerAnimationSpec(data);
        if (spec) {
          // Progress is followed frame by frame only for a box that asks for it (the splash's logo).
          const played = playLayerAnimation(container, spec, { loop, fit, onProgress: progress.current ? report : undefined });
          stop = () => played.destroy();
          return;
        }
        const lottie = await loadPlayer();
        if (!live) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: true,
          animationData: data,
          rendererSettings: { preserveAspectRatio: ASPECT[fit] },
        });
        animation.addEventListener('enterFrame', (e) => report(e.totalTime > 0 ? e.currentTime / e.totalTime : 0));
        stop = () => animation.destroy();
      })
      .catch((error: unknown) => {
        log.warn(`⚠️ [LOTTIE] ${src} not shown: ${String(error)}`);
      });
    return () => {
      live = false;
      stop?.();
    };
  }, [src, loop, fit]);

  return <div ref={box} aria-hidden="true" data-animation-src={assetUrl(src)} style={{ position: 'relative', overflow: 'hidden', ...style }} />;
}
