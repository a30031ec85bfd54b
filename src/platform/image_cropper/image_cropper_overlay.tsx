// The cropper's screen: loaded on the first crop only, with react-easy-crop, in its own React root above the app.
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop';
import { aspectOf, clampArea, offeredPresets, PRESET_LABELS, type PixelArea } from './crop_geometry';
import type { CropAspectRatioPreset, CropSettings } from './image_cropper_service';

/**
 * The component only reports what the user chose and never removes itself; its owner has to
 * unmount it after either callback.
 */
export interface CropperOverlayProps {
  readonly src: string;
  readonly settings: CropSettings;
  /** The chosen area, in pixels of the picture. */
  readonly onDone: (area: PixelArea) => void;
  readonly onCancel: () => void;
  /**
   * True while a crop is running: Done is blocked, but Cancel and Escape keep working.
   */
  readonly busy?: boolean;
}

const iconButton: CSSProperties = {
  width: 48,
  height: 48,
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  display: 'grid',
  placeItems: 'center',
  cursor: 'pointer',
  padding: 0,
};

/**
 * The stroke takes the button's text colour and so follows toolbarWidgetColor; the drawing is
 * hidden from screen readers because each button has its own label.
 */
function Icon({ d }: { d: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round">
      <path d={d} />
    </svg>
  );
}

/**
 * The library drives crop and zoom through state, while the latest pixel area is kept aside until
 * Done clamps it and hands it to onDone.
 */
export function CropperOverlay({ src, settings, onDone, onCancel, busy = false }: CropperOverlayProps) {
  const presets = offeredPresets(settings.aspectRatioPresets);
  const [preset, setPreset] = useState<CropAspectRatioPreset>(presets[0] ?? 'original');
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // The picture's natural size, null until it has loaded; until then Done is disabled and the
  // "original" frame is square.
  const [media, setMedia] = useState<{ width: number; height: number } | null>(null);
  // A ref rather than state: only done reads it, so the stream of updates during a drag causes no
  // extra renders.
  const area = useRef<Area | null>(null);

  // The listener is replaced whenever onCancel changes identity, so a caller should pass a stable
  // function; openCropper passes the same one on each render.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      onCancel();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onCancel]);

  // The natural size is stored, not the displayed one, because the area is cut in the picture's
  // own pixels.
  const onMediaLoaded = useCallback((size: MediaSize) => setMedia({ width: size.naturalWidth, height: size.naturalHeight }), []);
  // The library passes the area first in percent and then in pixels; only the pixels are kept.
  const onArea = useCallback((_: Area, pixels: Area) => {
    area.current = pixels;
  }, []);

  // The button's disabled state does not cover an area that has not been reported yet, so it is
  // checked here as well.
  const done = () => {
    if (!media || !area.current || busy) return;
    // Rounding can push an edge past the picture. With a width of 1200, x 300.5 and width 899.5
    // round to 301 and 900, and clamping cuts the width to 899.
    onDone(clampArea(area.current, media.width, media.height));
  };

  const bar: CSSProperties = { background: settings.toolbarColor, color: settings.toolbarWidgetColor, flex: 'none' };
  return (
    <div
      data-testid="image-cropper"
      role="dialog"
      aria-modal="true"
      aria-label={settings.toolbarTitle}
      style={{ position: 'fixed', inset: 0, zIndex: 2147483000, display: 'flex', flexDirection: 'column', background: '#000', fontFamily: 'inherit' }}
    >
      <div style={{ ...bar, height: 56, display: 'flex', alignItems: 'center', gap: 8, padding: '0 4px' }}>
        <button type="button" aria-label="Cancel" style={iconButton} onClick={onCancel}>
          <Icon d="M6 6l12 12M18 6L6 18" />
        </button>
        <h1 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 600, color: 'inherit' }}>{settings.toolbarTitle}</h1>
        <button type="button" aria-label="Done" style={{ ...iconButton, opacity: media && !busy ? 1 : 0.4 }} disabled={!media || busy} onClick={done}>
          <Icon d="M5 12.5l4.5 4.5L19 7.5" />
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={aspectOf(preset, media?.width ?? 0, media?.height ?? 0)}
          cropShape={settings.cropStyle === 'circle' ? 'round' : 'rect'}
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onArea}
          onCropAreaChange={onArea}
          onMediaLoaded={onMediaLoaded}
          mediaProps={{ alt: '' }}
        />
      </div>
      {presets.length > 1 && (
        <div role="group" aria-label="Aspect ratio" style={{ ...bar, display: 'flex', justifyContent: 'space-around', padding: '8px 4px calc(8px + env(safe-area-inset-bottom))' }}>
          {presets.map((p) => (
            <button
              key={p}
              type="button"
              aria-pressed={p === preset}
              onClick={() => setPreset(p)}
              style={{
                border: 'none',
                background: 'transparent',
                color: 'inherit',
                opacity: p === preset ? 1 : 0.55,
                fontWeight: p === preset ? 700 : 500,
                fontSize: 14,
                padding: '10px 8px',
                cursor: 'pointer',
                borderBottom: `2px solid ${p === preset ? 'currentColor' : 'transparent'}`,
              }}
            >
              {PRESET_LABELS[p]}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** Cuts the area out of the picture at its own resolution, as PNG. */
export async function cropToPng(src: string, area: PixelArea): Promise<Blob> {
  const image = new Image();
  image.src = src;
  // Waits until the pixels can be drawn, and rejects when the picture cannot be loaded or decoded.
  await image.decode();
  const canvas = document.createElement('canvas');
  // The canvas has exactly the size of the area, so drawing copies pixels one to one: a 900 × 900
  // area becomes a 900 × 900 PNG.
  canvas.width = area.width;
  canvas.height = area.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No canvas to crop on');
  ctx.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, area.width, area.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // toBlob signals failure with null rather than an exception; it becomes a rejection because
  // callers are promised a Blob.
  if (!blob) throw new Error('The cropped picture could not be encoded');
  return blob;
}

/** Shows the cropper on the picture; the cropped PNG, or null when the user cancels. */
export function openCropper(doc: Document, src: string, settings: CropSettings, crop: (src: string, area: PixelArea) => Promise<Blob> = cropToPng): Promise<Blob | null> {
  // The overlay gets its own element and React root, so it shares no state or context with the
  // app. The src must stay loadable until the returned promise settles, since the crop reads it
  // again.
  const host = doc.createElement('div');
  doc.body.append(host);
  const root = createRoot(host);
  return new Promise<Blob | null>((resolve, reject) => {
    // Set once and never reset: it keeps the root from being unmounted twice and lets the first
    // outcome win.
    let finished = false;
    const close = () => {
      finished = true;
      // Unmounting comes before the element is removed, so that the effect cleanup takes the key
      // listener off window.
      root.unmount();
      host.remove();
    };
    const cancel = () => {
      if (finished) return;
      close();
      resolve(null);
    };
    // Rendering into the same root again only changes the props; the chosen frame, position and
    // zoom survive the switch to busy.
    const render = (busy: boolean) =>
      root.render(<CropperOverlay src={src} settings={settings} busy={busy} onCancel={cancel} onDone={(area) => void finish(area)} />);
    const finish = async (area: PixelArea) => {
      if (finished) return;
      render(true);
      try {
        const blob = await crop(src, area);
        // The user may have cancelled while the crop was running; the promise has then already
        // resolved to null and the late picture is dropped.
        if (finished) return;
        close();
        resolve(blob);
      } catch (e) {
        // A failure that arrives after a cancel is dropped in the same way.
        if (finished) return;
        close();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
    render(false);
  });
}
