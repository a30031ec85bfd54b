import { memo, type ReactNode } from 'react';
import { assetUrl } from '../../res/view';
import { useTextTheme } from '../../utils/theme_helper';

export interface ChargingStatProps {
  title: string;
  /** Path of an SVG asset; empty for none. */
  icon: string;
  content: ReactNode;
  /** The information mark at the right of the title: the tile opens more on a tap. */
  infoMark?: boolean;
  onTap?: () => void;
}

function InfoMark() {
  return (
    <svg data-testid="info-mark" width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', opacity: 0.8 }}>
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="#FFFFFF" strokeWidth="2" />
      <path d="M12 11v6" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="7.5" r="1.2" fill="#FFFFFF" />
    </svg>
  );
}

/** A figure of the live view: icon and title over the value, on a dark red glowing card. Drawn again only when a prop changes. */
export const ChargingStat = memo(function ChargingStat({ title, icon, content, infoMark = false, onTap }: ChargingStatProps) {
  const { styleHeadline6 } = useTextTheme();
  const body = (
    <>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {icon !== '' && <img src={assetUrl(icon)} width={20} height={20} alt="" style={{ flex: 'none', marginRight: 8 }} />}
        <span style={{ ...styleHeadline6, fontSize: 14, fontWeight: 400, color: '#FFFFFF', flex: 1, minWidth: 0 }}>{title}</span>
        {infoMark && <InfoMark />}
      </div>
      <div style={{ height: 12 }} />
      {content}
    </>
  );
  const style = {
    boxSizing: 'border-box' as const,
    width: '100%',
    minHeight: 91,
    padding: 12,
    borderRadius: 20,
    background: 'radial-gradient(ellipse at top center, rgba(220, 54, 35, 0.35) 0%, rgba(60, 14, 12, 0.55) 70%)',
    textAlign: 'left' as const,
    display: 'block',
    border: 'none',
  };
  if (onTap) {
    return (
      <button type="button" className="kx-button" aria-label={title} onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
        {body}
      </button>
    );
  }
  return (
    <div role="group" aria-label={title} style={style}>
      {body}
    </div>
  );
});
