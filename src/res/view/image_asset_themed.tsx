import type { CSSProperties } from 'react';
import { useIsLight } from '../../utils/theme_helper';
import { imageUrl } from './asset_url';

interface TintedImageProps {
  /** Image asset name, as for `assetImage`. */
  name: string;
  color: string;
  width: number;
  height?: number;
  /** Read out by screen readers; without it the image is decorative. */
  alt?: string;
  style?: CSSProperties;
}

/**
 * An image asset painted in one colour: the image's shape (its alpha) is filled with `color`, the way a tinted
 * icon is drawn.
 */
export function TintedImage({ name, color, width, height = width, alt, style }: TintedImageProps) {
  const image = `url("${imageUrl(name)}")`;
  const a11y = alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true };
  return (
    <span
      {...a11y}
      data-image={name}
      style={{
        display: 'inline-block',
        flex: 'none',
        width,
        height,
        backgroundColor: color,
        maskImage: image,
        maskSize: 'contain',
        maskPosition: 'center',
        maskRepeat: 'no-repeat',
        WebkitMaskImage: image,
        WebkitMaskSize: 'contain',
        WebkitMaskPosition: 'center',
        WebkitMaskRepeat: 'no-repeat',
        ...style,
      }}
    />
  );
}

export interface ImageAssetThemedProps {
  name: string;
  lightColor: string;
  darkColor: string;
  size: number;
  alt?: string;
}

/** An image asset at size x size, tinted by the theme in force. */
export function ImageAssetThemed({ name, lightColor, darkColor, size, alt }: ImageAssetThemedProps) {
  const isLight = useIsLight();
  return <TintedImage name={name} color={isLight ? lightColor : darkColor} width={size} {...(alt ? { alt } : {})} />;
}
