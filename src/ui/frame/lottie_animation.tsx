import { useEffect, useRef, type CSSProperties } from 'react';

interface LottiePlayer {
  loadAnimation(params: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    path: string;
    rendererSettings?: { preserveAspectRatio?: string };
  }): { destroy(): void };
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
  /** The animation file, e.g. "res/lottie/customer-support.json". */
  src: string;
  style?: CSSProperties;
  loop?: boolean;
  /** "contain" fits the whole animation; "fill" stretches it over the box. */
  fit?: 'contain' | 'fill';
}

/** A looping animation from one of the app's own files; an animation that cannot load leaves the box empty. */
export function LottieAnimation({ src, style, loop = true, fit = 'contain' }: LottieAnimationProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let live = true;
    let animation: { destroy(): void } | null = null;
    loadPlayer()
      .then((lottie) => {
        if (!live) return;
        animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: true,
          path: src,
          rendererSettings: { preserveAspectRatio: fit === 'fill' ? 'none' : 'xMidYMid meet' },
        });
      })
      .catch((error: unknown) => {
        console.warn(`⚠️ [LOTTIE] ${src} not shown: ${String(error)}`);
      });
    return () => {
      live = false;
      animation?.destroy();
    };
  }, [src, loop, fit]);

  return <div ref={box} aria-hidden="true" data-animation-src={src} style={style} />;
}
