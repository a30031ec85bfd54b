// A network picture with a placeholder while it loads and a fallback when it fails. The bytes are kept by the
// browser's HTTP cache (the file store serves immutable links); this only remembers which addresses already
// loaded, so a remount shows them at once instead of flashing the placeholder.
import { useState, type CSSProperties, type ReactNode } from 'react';

export interface CachedNetworkImageProps {
  url: string;
  width: number;
  height: number;
  fit?: 'cover' | 'contain';
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
  alt?: string;
  style?: CSSProperties;
}

const loadedUrls = new Set<string>();

/** Only web addresses and inline pictures are loaded; other schemes (javascript:, file:, …) never reach an img. */
export function isLoadableImageUrl(url: string): boolean {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return false;
  }
  if (protocol === 'http:' || protocol === 'https:' || protocol === 'blob:') return true;
  return protocol === 'data:' && /^data:image\//i.test(url);
}

/** Forgets the loaded addresses (tests). */
export function clearLoadedImageUrls(): void {
  loadedUrls.clear();
}

type Phase = 'loading' | 'loaded' | 'failed';

export function CachedNetworkImage({ url, width, height, fit = 'cover', placeholder, errorWidget, alt = '', style }: CachedNetworkImageProps) {
  const [seen, setSeen] = useState<{ url: string; phase: Phase } | null>(null);
  const loadable = isLoadableImageUrl(url);
  const phase: Phase = !loadable ? 'failed' : seen?.url === url ? seen.phase : loadedUrls.has(url) ? 'loaded' : 'loading';

  const box: CSSProperties = { position: 'relative', display: 'inline-block', width, height, overflow: 'hidden', flex: 'none', ...style };
  if (phase === 'failed') return <span style={box}>{errorWidget}</span>;
  return (
    <span style={box}>
      <img
        src={url}
        alt={alt}
        width={width}
        height={height}
        decoding="async"
        draggable={false}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: fit, visibility: phase === 'loaded' ? 'visible' : 'hidden' }}
        onLoad={() => {
          loadedUrls.add(url);
          setSeen({ url, phase: 'loaded' });
        }}
        onError={() => {
          loadedUrls.delete(url);
          setSeen({ url, phase: 'failed' });
        }}
      />
      {phase === 'loading' && placeholder !== undefined && <span style={{ position: 'absolute', inset: 0 }}>{placeholder}</span>}
    </span>
  );
}
