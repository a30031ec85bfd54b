/*
 * Checks the decoder on pictures drawn in memory, with no image files or worker involved. Text is
 * encoded into QR modules, painted as RGBA pixels and read back, so each case is a full round
 * trip. A flat grey picture covers the answer for no code.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { decodeQrPixels } from './qr_image_decoder';

/** RGBA pixels of a QR code drawn `scale` px per module with a quiet zone; `invert` swaps dark and light. */
function qrPixels(text: string, scale = 6, invert = false) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  // The margin counts on both sides: a 21-module code at 6 px gives (21 + 8) * 6 = 174 pixels.
  const size = (modules.size + quiet * 2) * scale;
  const data = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size;
      const dark = inside && modules.get(my, mx) === 1;
      // With invert the margin turns black as well, since it counts as not dark.
      const v = dark !== invert ? 0 : 255;
      data.set([v, v, v, 255], (y * size + x) * 4);
    }
  }
  return { data, size };
}

describe('decodeQrPixels', () => {
  it.each([
    ['a charger code', 'KLX-JKT-0001-1', false],
    ['small letters and blanks kept as printed', 'klx jkt 0001/2', false],
    ['a code printed light on dark', 'KLX-BDG-0002-1', true],
  ])('reads %s', (_, text, invert) => {
    const { data, size } = qrPixels(text, 6, invert);
    expect(decodeQrPixels(data, size, size)).toBe(text);
  });

  it('answers null for a picture without a code', () => {
    const size = 120;
    const data = new Uint8ClampedArray(size * size * 4).fill(200);
    expect(decodeQrPixels(data, size, size)).toBeNull();
  });
});
