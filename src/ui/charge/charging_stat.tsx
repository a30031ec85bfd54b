import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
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

const cardStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 91,
  padding: 12,
  borderRadius: 20,
  background: 'radial-gradient(ellipse at top center, rgba(220, 54, 35, 0.35) 0%, rgba(60, 14, 12, 0.55) 70%)',
  textAlign: 'left',
  display: 'block',
  border: 'none',
};
const tappableCardStyle: CSSProperties = { ...cardStyle, cursor: 'pointer' };
const titleRowStyle: CSSProperties = { display: 'flex', alignItems: 'center' };
const iconStyle: CSSProperties = { flex: 'none', marginRight: 8 };
const GAP_12 = <div style={{ height: 12 }} />;

/** A figure of the live view: icon and title over the value, on a dark red glowing card. Drawn again only when a prop changes. */
export const ChargingStat = memo(function ChargingStat({ title, icon, content, infoMark = false, onTap }: ChargingStatProps) {
  const { styleHeadline6 } = useTextTheme();
  const titleStyle = useMemo<CSSProperties>(() => ({ ...styleHeadline6, fontSize: 14, fontWeight: 400, color: '#FFFFFF', flex: 1, minWidth: 0 }), [styleHeadline6]);
  const head = useMemo(
    () => (
      <div style={titleRowStyle}>
        {icon !== '' && <img src={assetUrl(icon)} width={20} height={20} alt="" style={iconStyle} />}
        <span style={titleStyle}>{title}</span>
        {infoMark && <InfoMark />}
      </div>
    ),
    [icon, title, titleStyle, infoMark],
  );
  const body = (
    <>
      {head}
      {GAP_12}
      {content}
    </>
  );
  if (onTap) {
    return (
      <button type="button" className="kx-button" aria-label={title} onClick={onTap} style={tappableCardStyle}>
        {body}
      </button>
    );
  }
  return (
    <div role="group" aria-label={title} style={cardStyle}>
      {body}
    </div>
  );
});
