import { lazy, Suspense } from 'react';
import type { LottieAnimationProps } from './lottie_animation';

const Player = lazy(() => import('./lottie_animation').then((m) => ({ default: m.LottieAnimation })));

/**
 * The animation with its player loaded apart from the screen that shows it: the screen draws without waiting, an
 * empty box of the animation's size stands in until the player is there.
 */
export function LazyLottieAnimation(props: LottieAnimationProps) {
  return (
    <Suspense fallback={<span style={{ ...props.style, display: 'block' }} />}>
      <Player {...props} />
    </Suspense>
  );
}
