// The camera scanner (qr-scanner, whose decoding worker is bundled with the app) and the picture decoder (jsQR
// in a worker of ours). Both load when first used: the scanner page is the only caller.
import type QrScannerLib from 'qr-scanner';
import { logger } from '../../utils/logger';
import type { LocalFile } from '../files/files_service';
import type { QrDecodeReply, QrDecodeRequest } from './qr_image_decoder';
import type { HapticsService, QrScannerController, QrScannerService, Unsubscribe } from './qr_scanner_service';

const log = logger('QR_SCANNER');

// Enough for a code held in front of the lens; more only costs battery.
const SCANS_PER_SECOND = 10;
// Photos are scaled down to this longest side before decoding: a charger's code stays readable, and the
// decode of a 12-megapixel picture does not take seconds.
const MAX_DECODE_SIDE = 1600;
/**
 * Counted from the moment the pixels are ready, so reading and scaling the picture is not
 * included. When it runs out, decodeImage ends the worker and rejects.
 */
const DECODE_TIMEOUT_MS = 15_000;

class BrowserQrScannerController implements QrScannerController {
  /**
   * Each subscription gets its own wrapper object, so one function added twice is called twice and
   * each unsubscribe removes only its own entry.
   */
  readonly #listeners = new Set<{ listener: (code: string) => void }>();
  /**
   * Null until the library has loaded, and null again after dispose().
   */
  #scanner: QrScannerLib | null = null;
  #disposed = false;
  cameraError: string | null = null;

  async start(video: HTMLVideoElement): Promise<void> {
    const { default: QrScanner } = await import('qr-scanner');
    // A dispose() during the import found no scanner to destroy, so none may be created after it.
    if (this.#disposed) return;
    const scanner = new QrScanner(video, (result) => this.#report(result.data), {
      preferredCamera: 'environment',
      maxScansPerSecond: SCANS_PER_SECOND,
      returnDetailedScanResult: true,
      onDecodeError: (error) => {
        // A frame without a code also arrives here as an error; at up to ten scans a second it
        // would fill the log.
        if (error !== QrScanner.NO_QR_CODE_FOUND) log.debug('🔍 [QR_SCANNER] frame not decoded', String(error));
      },
    });
    this.#scanner = scanner;
    try {
      await scanner.start();
    } catch (error) {
      // A camera failure is kept as text and start() still resolves. A failed import is not caught
      // here and goes up to open().
      this.cameraError = error instanceof Error ? error.message : String(error);
      log.warn('⚠️ [QR_SCANNER] camera did not start', this.cameraError);
    }
    if (this.#disposed) scanner.destroy();
  }

  #report(code: string): void {
    if (this.#disposed) return;
    // Iterates over a copy, so a listener may subscribe or unsubscribe while being called; one
    // added now waits for the next code.
    for (const { listener } of [...this.#listeners]) listener(code);
  }

  onCode(listener: (code: string) => void): Unsubscribe {
    const entry = { listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  async pause(): Promise<void> {
    await this.#scanner?.pause();
  }

  async resume(): Promise<void> {
    // A camera that failed to start is not tried again: the recorded error makes resume() a no-op.
    if (this.#disposed || this.cameraError !== null) return;
    await this.#scanner?.start();
  }

  async torchState(): Promise<boolean | null> {
    // Kept in a local because dispose() can null the field while hasFlash() is awaited.
    const scanner = this.#scanner;
    if (!scanner || !(await scanner.hasFlash())) return null;
    return scanner.isFlashOn();
  }

  async toggleTorch(): Promise<void> {
    const scanner = this.#scanner;
    if (!scanner || !(await scanner.hasFlash())) throw new Error('This camera has no torch');
    await scanner.toggleFlash();
  }

  dispose(): void {
    // Set first, so that a result still arriving is dropped by #report.
    this.#disposed = true;
    this.#listeners.clear();
    this.#scanner?.destroy();
    this.#scanner = null;
  }
}

/**
 * One worker serves all picture decodes and is kept between them; a failure or timeout clears it.
 */
let decoder: Worker | null = null;
let nextDecodeId = 0;

function decoderWorker(): Worker {
  decoder ??= new Worker(new URL('./qr_decoder_worker.ts', import.meta.url), { type: 'module' });
  return decoder;
}

async function picturePixels(blob: Blob): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw new Error('The picture cannot be read');
  }
  // Only ever shrinks: 4000 x 3000 gives 0.4 and 1600 x 1200, while 800 x 600 stays at 1. The
  // lower bound of 1 below matters for very thin pictures: 5000 x 1 would otherwise round to a
  // height of 0.
  const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('The picture cannot be read');
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return { data: context.getImageData(0, 0, width, height).data, width, height };
}

export class BrowserQrScanner implements QrScannerService {
  async open(video: HTMLVideoElement): Promise<QrScannerController> {
    const controller = new BrowserQrScannerController();
    try {
      await controller.start(video);
    } catch (error) {
      // Reached when the library fails to load. The controller is still returned, and without a
      // scanner its pause() does nothing and torchState() answers null.
      controller.cameraError = error instanceof Error ? error.message : String(error);
      log.warn('⚠️ [QR_SCANNER] scanner did not load', controller.cameraError);
    }
    return controller;
  }

  async decodeImage(file: LocalFile): Promise<string | null> {
    const { data, width, height } = await picturePixels(file.blob);
    const worker = decoderWorker();
    const id = ++nextDecodeId;
    return new Promise<string | null>((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        worker.removeEventListener('message', onMessage);
        worker.removeEventListener('error', onError);
      };
      const onMessage = (event: MessageEvent<QrDecodeReply>) => {
        // Decodes running at once share the worker, so each call sees the others' replies and must
        // skip them by id.
        if (event.data.id !== id) return;
        done();
        resolve(event.data.text);
      };
      const onError = () => {
        done();
        // A broken worker is made anew for the next picture.
        worker.terminate();
        // Another call may already have started a new worker, which must not be dropped here.
        if (decoder === worker) decoder = null;
        reject(new Error('The QR decoder failed'));
      };
      const timer = setTimeout(onError, DECODE_TIMEOUT_MS);
      worker.addEventListener('message', onMessage);
      worker.addEventListener('error', onError);
      const request: QrDecodeRequest = { id, data, width, height };
      // The buffer is transferred, not copied (1600 x 1200 pixels are 7,680,000 bytes), so data is
      // unusable on this side afterwards.
      worker.postMessage(request, [data.buffer]);
    });
  }
}

export class BrowserHaptics implements HapticsService {
  async canVibrate(): Promise<boolean> {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  }

  async vibrateSuccess(): Promise<void> {
    try {
      // Pulse, gap, pulse in milliseconds. Where the API is missing the call throws, and the catch
      // covers that too.
      navigator.vibrate([30, 60, 30]);
    } catch {
      // A refused vibration (no user gesture yet) is no failure of the scan.
    }
  }
}
