import { useEffect, useRef, type CSSProperties } from 'react';
import { assetUrl } from '../../utils/assets';
import { logger } from '../../utils/logger';
const log = logger('LOTTIE');

interface LottiePlayer {
  loadAnimation(params: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    path: string;
    rendererSettings?: { preserveAspectRatio?: string };
  }): LottieItem;
}

interface LottieItem {
  destroy(): void;
  addEventListener(name: 'enterFrame', handler: (e: { currentTime: number; totalTime: number }) => void): void;
}

// The player is loaded on first use, so it stays off the path to the first screen.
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
    let animation: LottieItem | null = null;
    loadPlayer()
      .then((lottie) => {
        if (!live) return;
        animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: true,
          path: assetUrl(src),
          rendererSettings: { preserveAspectRatio: ASPECT[fit] },
        });
        animation.addEventListener('enterFrame', (e) => progress.current?.(e.totalTime > 0 ? e.currentTime / e.totalTime : 0));
      })
      .catch((error: unknown) => {
        log.warn(`⚠️ [LOTTIE] ${src} not shown: ${String(error)}`);
      });
    return () => {
      live = false;
      animation?.destroy();
    };
  }, [src, loop, fit]);

  return <div ref={box} aria-hidden="true" data-animation-src={assetUrl(src)} style={style} />;
}
