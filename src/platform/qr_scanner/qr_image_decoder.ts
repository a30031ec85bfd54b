// Reads a QR code out of raw RGBA pixels with jsQR. Runs in the decoder worker, and in tests directly.
import jsQR from 'jsqr';

export interface QrDecodeRequest {
  readonly id: number;
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

export interface QrDecodeReply {
  readonly id: number;
  /** The code's text, or null when the pixels hold no readable code. */
  readonly text: string | null;
}

/** Light-on-dark codes (printed inverted on some chargers) are tried as well. */
export function decodeQrPixels(data: Uint8ClampedArray, width: number, height: number): string | null {
  const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : null;
}
