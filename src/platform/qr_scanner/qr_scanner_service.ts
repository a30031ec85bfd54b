// Camera QR scanning, decoding a QR code from a picture, and the success vibration of a scan.
// The browser versions load their decoders on first use, so none of it is on the path to the first screen.
import type { LocalFile } from '../files/files_service';

export type Unsubscribe = () => void;

/** One live camera feed that reports the QR codes it reads. */
export interface QrScannerController {
  /** Why the camera could not start (no camera, permission refused), or null while it runs or before it tried. */
  readonly cameraError: string | null;
  /** Each code read, as it is read; the feed keeps reading until paused. */
  onCode(listener: (code: string) => void): Unsubscribe;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Whether the torch is on; null when the device has no torch or cannot say. */
  torchState(): Promise<boolean | null>;
  toggleTorch(): Promise<void>;
  /** Stops the camera for good; no code is reported afterwards. */
  dispose(): void;
}

export interface QrScannerService {
  /** Starts the back camera into the video element. Never rejects: a camera that fails sets `cameraError`. */
  open(video: HTMLVideoElement): Promise<QrScannerController>;
  /** The text of the QR code in a picture; null when the picture holds none. Rejects when it cannot be read. */
  decodeImage(file: LocalFile): Promise<string | null>;
}

export interface HapticsService {
  canVibrate(): Promise<boolean>;
  /** The short pattern of a successful scan. */
  vibrateSuccess(): Promise<void>;
}

/** A camera feed driven by the test: `emit` stands for a code in front of the lens. */
export class MemoryQrScannerController implements QrScannerController {
  readonly #listeners = new Set<{ listener: (code: string) => void }>();
  readonly calls: string[] = [];
  paused = false;
  disposed = false;
  torch: boolean | null;

  constructor(
    torch: boolean | null = false,
    readonly cameraError: string | null = null,
  ) {
    this.torch = torch;
  }

  onCode(listener: (code: string) => void): Unsubscribe {
    const entry = { listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Reports a code as the camera would: only while running. */
  emit(code: string): void {
    if (this.paused || this.disposed) return;
    for (const { listener } of [...this.#listeners]) listener(code);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.paused = true;
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.paused = false;
  }

  async torchState(): Promise<boolean | null> {
    return this.torch;
  }

  async toggleTorch(): Promise<void> {
    this.calls.push('toggleTorch');
    if (this.torch === null) throw new Error('This device has no torch');
    this.torch = !this.torch;
  }

  dispose(): void {
    this.disposed = true;
    this.#listeners.clear();
  }
}

/** Opens one controller per camera view; decodes pictures by the texts queued for them. */
export class MemoryQrScanner implements QrScannerService {
  readonly controllers: MemoryQrScannerController[] = [];
  /** Answers of `decodeImage` in turn: a text, null for "no code", an Error to reject with. */
  readonly decodeResults: (string | null | Error)[] = [];
  readonly decoded: LocalFile[] = [];

  constructor(private readonly makeController: () => MemoryQrScannerController = () => new MemoryQrScannerController()) {}

  get current(): MemoryQrScannerController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  async open(): Promise<QrScannerController> {
    const controller = this.makeController();
    this.controllers.push(controller);
    return controller;
  }

  async decodeImage(file: LocalFile): Promise<string | null> {
    this.decoded.push(file);
    const next = this.decodeResults.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

export class MemoryHaptics implements HapticsService {
  vibrations = 0;
  constructor(public vibrates = true) {}

  async canVibrate(): Promise<boolean> {
    return this.vibrates;
  }

  async vibrateSuccess(): Promise<void> {
    this.vibrations += 1;
  }
}
