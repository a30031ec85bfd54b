// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PixelArea } from './crop_geometry';
import type { CropSettings } from './image_cropper_service';
import { openCropper } from './image_cropper_overlay';

/**
 * "original" comes first, so it is the frame chosen when the overlay opens.
 */
const settings: CropSettings = {
  toolbarTitle: 'Avatar',
  toolbarColor: 'rgb(255, 255, 255)',
  toolbarWidgetColor: 'rgb(220, 54, 35)',
  cropStyle: 'rectangle',
  aspectRatioPresets: ['original', 'square', 'ratio3x2', 'ratio4x3', 'ratio16x9'],
  lockAspectRatio: true,
};

/**
 * The stub replaces cropToPng, so no canvas is needed and the area it receives can be read from
 * its calls.
 */
async function open(crop = vi.fn(async (_src: string, _area: PixelArea) => new Blob(['png'], { type: 'image/png' }))) {
  let result!: Promise<Blob | null>;
  // Rendering into the new root is asynchronous; act flushes it, so the overlay and its key
  // listener exist when this returns.
  await act(async () => {
    result = openCropper(document, 'blob:picture', settings, crop);
  });
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and it settles only once the cropper closes.
  return { result, crop };
}

/** What a loaded 1200 × 900 picture in a 400 × 300 box reports; jsdom lays out and loads nothing. */
async function loadPicture(): Promise<void> {
  // The cropping library measures its container with this call; a box of zero size would leave it
  // no frame to compute.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width: 400, height: 300 }));
  const img = screen.getByTestId('image-cropper').querySelector('img');
  if (!img) throw new Error('no picture');
  for (const [key, value] of Object.entries({ naturalWidth: 1200, naturalHeight: 900, width: 1200, height: 900 })) {
    // Own properties on the element shadow the prototype's getters, which would report zero here.
    Object.defineProperty(img, key, { value, configurable: true });
  }
  // The load event makes the library report the picture's size, and that enables Done.
  await act(async () => {
    fireEvent.load(img);
  });
}

describe('the cropper overlay', () => {
  it('shows the title in the toolbar colours and the presets, the first one chosen', async () => {
    const { result } = await open();
    const overlay = screen.getByTestId('image-cropper');
    expect(screen.getByRole('heading', { name: 'Avatar' })).toBeInTheDocument();
    expect(screen.getByRole('heading').parentElement).toHaveStyle({ background: 'rgb(255, 255, 255)', color: 'rgb(220, 54, 35)' });
    // Filtering by pressed state picks only buttons that carry aria-pressed, which leaves Cancel
    // and Done out of the list.
    const presets = screen.getAllByRole('button', { pressed: false }).concat(screen.getAllByRole('button', { pressed: true }));
    expect(presets.map((b) => b.textContent).sort()).toEqual(['1:1', '16:9', '3:2', '4:3', 'Original'].sort());
    expect(screen.getByRole('button', { pressed: true })).toHaveTextContent('Original');

    fireEvent.click(screen.getByRole('button', { name: '1:1' }));
    expect(screen.getByRole('button', { pressed: true })).toHaveTextContent('1:1');

    // No load event was fired in this test, so the picture's size is still unknown.
    expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(await result).toBeNull();
    expect(overlay.isConnected).toBe(false);
  });

  it('Escape cancels', async () => {
    const { result, crop } = await open();
    // The overlay listens on window, so the key works wherever the focus is.
    await act(async () => fireEvent.keyDown(window, { key: 'Escape' }));
    expect(await result).toBeNull();
    expect(crop).not.toHaveBeenCalled();
    expect(screen.queryByTestId('image-cropper')).toBeNull();
  });

  it('Done hands the framed area of the picture to the crop and closes with its PNG', async () => {
    const { result, crop } = await open();
    await loadPicture();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '1:1' })));
    const done = screen.getByRole('button', { name: 'Done' });
    expect(done).toBeEnabled();
    await act(async () => fireEvent.click(done));

    const blob = await result;
    expect(blob?.type).toBe('image/png');
    // The second argument of the first call is the area after clamping; its x is (1200 - 900) / 2
    // = 150.
    const area = crop.mock.calls[0]?.[1];
    // A square frame at zoom 1 takes the picture's full height, centred.
    expect(area).toEqual({ x: 150, y: 0, width: 900, height: 900 });
    expect(screen.queryByTestId('image-cropper')).toBeNull();
  });

  it('passes a failed crop on and closes', async () => {
    const { result } = await open(vi.fn(async () => Promise.reject(new Error('no canvas'))));
    await loadPicture();
    // The handler is attached before the click, because the promise rejects inside act and would
    // otherwise count as an unhandled rejection.
    const settled = result.catch((e: unknown) => e);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Done' })));
    expect(await settled).toEqual(new Error('no canvas'));
    expect(screen.queryByTestId('image-cropper')).toBeNull();
  });
});
