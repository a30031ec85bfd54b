// The small icons of the station rows, in the colour they are given where they can take one.
import type { CSSProperties, ReactNode } from 'react';
import { assetUrl, imageUrl, TintedImage } from '../../../res/view';
import { assetSvg } from '../../../utils/assets';

interface IconProps {
  readonly size: number;
  readonly color: string;
  readonly style?: CSSProperties;
}

function Svg({ size, style, name, children }: { size: number; style?: CSSProperties; name: string; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={name} style={{ flex: 'none', display: 'block', ...style }}>
      {children}
    </svg>
  );
}

/** The bookmark picture, filled while active, in the given colour. */
export function BookmarkIcon({ size, color, active, style }: IconProps & { readonly active: boolean }) {
  return <TintedImage name={active ? 'ic_bookmark_active' : 'ic_bookmark'} color={color} width={size} style={style} />;
}

/** The directions arrow as drawn on the red buttons (white). */
export function DirectionArrow({ size }: { readonly size: number }) {
  return <img src={assetUrl(assetSvg('ic_direction'))} width={size} height={size} alt="" data-icon="ic_direction" style={{ display: 'block', flex: 'none' }} />;
}

/** The directions arrow in a colour of choice, for light grounds. */
export function DirectionIcon({ size, color, style }: IconProps) {
  return (
    <Svg size={size} style={style} name="ic_direction">
      <path d="M21 3 3 10.5l7.6 2.9L13.5 21z" fill={color} />
    </Svg>
  );
}

/** The plug face of a Type 2 (AC) connector. */
export function ConnectorType2Icon({ size, color, style }: IconProps) {
  return (
    <Svg size={size} style={style} name="ic_conn_type2">
      <path d="M5 6h14l2 4a9 9 0 0 1-18 0z" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      {[
        [9, 9],
        [15, 9],
        [7, 13],
        [12, 13],
        [17, 13],
        [9.5, 17],
        [14.5, 17],
      ].map(([cx, cy]) => (
        <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={1.3} fill={color} />
      ))}
    </Svg>
  );
}

/** The plug face of a CCS2 (DC) connector: the AC part over two large DC pins. */
export function ConnectorCcs2Icon({ size, color, style }: IconProps) {
  return (
    <Svg size={size} style={style} name="ic_conn_ccs2">
      <path d="M6 3h12l1.5 3a7.5 7.5 0 0 1-15 0z" fill="none" stroke={color} strokeWidth={1.6} strokeLinejoin="round" />
      <circle cx={9.5} cy={6.5} r={1.1} fill={color} />
      <circle cx={14.5} cy={6.5} r={1.1} fill={color} />
      <circle cx={12} cy={9.5} r={1.1} fill={color} />
      <rect x={5} y={14} width={14} height={7.5} rx={3.7} fill="none" stroke={color} strokeWidth={1.6} />
      <circle cx={9} cy={17.75} r={1.8} fill={color} />
      <circle cx={15} cy={17.75} r={1.8} fill={color} />
    </Svg>
  );
}

export function PriceIcon({ size, color, style }: IconProps) {
  return (
    <Svg size={size} style={style} name="ic_price">
      <path d="M3.5 12.3V4.5a1 1 0 0 1 1-1h7.8l8.2 8.2a1.4 1.4 0 0 1 0 2l-6.8 6.8a1.4 1.4 0 0 1-2 0z" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <circle cx={8} cy={8} r={1.6} fill={color} />
    </Svg>
  );
}

export function AccessTimeIcon({ size, color, style }: IconProps) {
  return <TintedImage name="ic_access_time" color={color} width={size} style={style} />;
}

/** The blue badge of a verified station. */
export function VerifiedBadge({ size, style }: { readonly size: number; readonly style?: CSSProperties }) {
  return <img src={imageUrl('ic_blue_verified')} width={size} height={size} alt="" data-icon="ic_blue_verified" style={{ display: 'block', flex: 'none', ...style }} />;
}
