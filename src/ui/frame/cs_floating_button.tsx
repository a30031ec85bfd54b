import { lazy, memo, Suspense, type CSSProperties } from 'react';
import { assetUrl } from '../../res/view';
import { assetLottie } from '../../utils/assets';
import './cs_floating_button.css';

// The player comes apart from the screens that show this button (the charging screens among them): they draw
// without it, and the animation starts once it is there (most often at once: home has loaded it).
const LottieAnimation = lazy(() => import('./lottie_animation').then((m) => ({ default: m.LottieAnimation })));

export const CS_BUTTON_SIZE = 60;
const animationStyle: CSSProperties = { width: '100%', height: 50 };
const supportAnimation = assetUrl(assetLottie('customer-support'));

/** The look both customer-service buttons share: a round button with the looping support animation. */
export const CsFloatingButton = memo(function CsFloatingButton({ onTap, style }: { onTap: () => void; style?: CSSProperties }) {
  return (
    <button type="button" className="cs-fab" aria-label="Customer service WhatsApp" onClick={onTap} style={style}>
      <span className="cs-fab-face">
        <Suspense fallback={<span style={{ ...animationStyle, display: 'block' }} />}>
          <LottieAnimation src={supportAnimation} style={animationStyle} />
        </Suspense>
      </span>
    </button>
  );
});
