import { memo, type CSSProperties } from 'react';
import { assetUrl } from '../../res/view';
import { assetLottie } from '../../utils/assets';
import { LazyLottieAnimation } from './lazy_lottie_animation';
import './cs_floating_button.css';

export const CS_BUTTON_SIZE = 60;
const animationStyle: CSSProperties = { width: '100%', height: 50 };
const supportAnimation = assetUrl(assetLottie('customer-support'));

/** The look both customer-service buttons share: a round button with the looping support animation. */
export const CsFloatingButton = memo(function CsFloatingButton({ onTap, style }: { onTap: () => void; style?: CSSProperties }) {
  return (
    <button type="button" className="cs-fab" aria-label="Customer service WhatsApp" onClick={onTap} style={style}>
      <span className="cs-fab-face">
        {/* The player comes apart from the screens with this button (the charging screens among them); most often home has loaded it. */}
        <LazyLottieAnimation src={supportAnimation} style={animationStyle} />
      </span>
    </button>
  );
});
