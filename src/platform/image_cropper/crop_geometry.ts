// The cropper's pure parts: the frame proportions of each preset and the area cut out of the picture.
import type { CropAspectRatioPreset } from './image_cropper_service';

export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

const RATIOS: Readonly<Record<Exclude<CropAspectRatioPreset, 'original'>, number>> = {
  square: 1,
  ratio3x2: 3 / 2,
  ratio4x3: 4 / 3,
  ratio16x9: 16 / 9,
};

export const PRESET_LABELS: Readonly<Record<CropAspectRatioPreset, string>> = {
  original: 'Original',
  square: '1:1',
  ratio3x2: '3:2',
  ratio4x3: '4:3',
  ratio16x9: '16:9',
};

/** Width over height of the frame; "original" is the picture's own (square before it is known). */
export function aspectOf(preset: CropAspectRatioPreset, pictureWidth: number, pictureHeight: number): number {
  if (preset !== 'original') return RATIOS[preset];
  return pictureWidth > 0 && pictureHeight > 0 ? pictureWidth / pictureHeight : 1;
}

/** The presets to offer: the given ones without repeats, or the picture's own proportions alone. */
export function offeredPresets(presets: readonly CropAspectRatioPreset[]): readonly CropAspectRatioPreset[] {
  const unique = [...new Set(presets)];
  return unique.length > 0 ? unique : ['original'];
}

/** The area in whole pixels, inside the picture and at least one pixel each way; the whole picture when unknown. */
export function clampArea(area: PixelArea, pictureWidth: number, pictureHeight: number): PixelArea {
  if (![area.x, area.y, area.width, area.height].every(Number.isFinite)) {
    return { x: 0, y: 0, width: Math.max(1, pictureWidth), height: Math.max(1, pictureHeight) };
  }
  const x = Math.min(Math.max(0, Math.round(area.x)), Math.max(0, pictureWidth - 1));
  const y = Math.min(Math.max(0, Math.round(area.y)), Math.max(0, pictureHeight - 1));
  const width = Math.max(1, Math.min(Math.round(area.width), pictureWidth - x));
  const height = Math.max(1, Math.min(Math.round(area.height), pictureHeight - y));
  return { x, y, width, height };
}
