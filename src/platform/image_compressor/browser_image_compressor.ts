// JPEG compression on a canvas. Re-encoding drops every metadata block (EXIF, GPS), so `keepExif` cannot be
// honoured here; `inSampleSize` is a decoding hint of Android's and has no counterpart in the browser.
import type { FilesService, LocalFile } from '../files/files_service';
import type { CompressOptions, ImageCompressorService } from './image_compressor_service';

/** The factor that shrinks a picture as far as it still covers minWidth × minHeight; never above 1. */
export function compressScale(width: number, height: number, minWidth: number, minHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

/** The drawn size and the canvas size (the rotated bounding box), in whole pixels. */
export function compressedGeometry(
  width: number,
  height: number,
  options: Pick<CompressOptions, 'minWidth' | 'minHeight' | 'rotate'>,
): { drawWidth: number; drawHeight: number; canvasWidth: number; canvasHeight: number } {
  const scale = compressScale(width, height, options.minWidth, options.minHeight);
  const drawWidth = Math.max(1, Math.round(width * scale));
  const drawHeight = Math.max(1, Math.round(height * scale));
  const turn = (((options.rotate % 360) + 360) % 360) * (Math.PI / 180);
  const cos = Math.abs(Math.cos(turn));
  const sin = Math.abs(Math.sin(turn));
  // Rounded before ceil so 90° turns do not gain a pixel from floating-point noise.
  const box = (a: number, b: number): number => Math.max(1, Math.ceil(Number((a * cos + b * sin).toFixed(6))));
  return { drawWidth, drawHeight, canvasWidth: box(drawWidth, drawHeight), canvasHeight: box(drawHeight, drawWidth) };
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

export class BrowserImageCompressor implements ImageCompressorService {
  constructor(private readonly files: FilesService) {}

  async compressAndGetFile(source: LocalFile, targetPath: string, options: CompressOptions): Promise<LocalFile | null> {
    const bitmap = await createImageBitmap(source.blob, { imageOrientation: options.autoCorrectionAngle ? 'from-image' : 'none' });
    try {
      const g = compressedGeometry(bitmap.width, bitmap.height, options);
      const canvas = document.createElement('canvas');
      canvas.width = g.canvasWidth;
      canvas.height = g.canvasHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      // JPEG has no transparency: transparent parts would turn black.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.imageSmoothingQuality = 'high';
      ctx.translate(canvas.width / 2, canvas.height / 2);
      ctx.rotate((options.rotate * Math.PI) / 180);
      ctx.drawImage(bitmap, -g.drawWidth / 2, -g.drawHeight / 2, g.drawWidth, g.drawHeight);

      const quality = Math.min(100, Math.max(0, options.quality)) / 100;
      const attempts = Math.max(1, Math.floor(options.numberOfRetries));
      let blob: Blob | null = null;
      for (let i = 0; i < attempts && !blob; i++) blob = await toJpeg(canvas, quality);
      return blob ? this.files.write(targetPath, blob) : null;
    } finally {
      bitmap.close();
    }
  }
}
