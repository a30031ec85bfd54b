import type { LocalFile } from '../files/files_service';

/** A screen rectangle, in CSS pixels. */
export interface ShareOrigin {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** "shared": the system share sheet took it; "dismissed": the user closed the sheet; "saved": downloaded instead. */
export type ShareResult = 'shared' | 'dismissed' | 'saved';

export interface ShareService {
  /** Opens the system share sheet with the files and the text; where there is none, saves the files instead. */
  shareFiles(files: readonly LocalFile[], options: { text?: string; origin?: ShareOrigin }): Promise<ShareResult>;
}

export class MemoryShare implements ShareService {
  readonly shared: { files: readonly LocalFile[]; text: string | undefined; origin: ShareOrigin | undefined }[] = [];
  result: ShareResult = 'shared';
  failure: Error | null = null;

  async shareFiles(files: readonly LocalFile[], options: { text?: string; origin?: ShareOrigin }): Promise<ShareResult> {
    if (this.failure) throw this.failure;
    this.shared.push({ files, text: options.text, origin: options.origin });
    return this.result;
  }
}

export interface ScreenCaptureService {
  /** Draws the element (and what it holds) at `pixelRatio` device pixels per CSS pixel; PNG bytes. */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Blob>;
}

/** Answers a PNG-typed blob naming the element's size, so tests can check the ratio was applied. */
export class MemoryScreenCapture implements ScreenCaptureService {
  readonly captures: { element: HTMLElement; pixelRatio: number }[] = [];
  failure: Error | null = null;

  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Blob> {
    if (this.failure) throw this.failure;
    this.captures.push({ element, pixelRatio });
    const { width, height } = element.getBoundingClientRect();
    return new Blob([`${Math.round(width * pixelRatio)}x${Math.round(height * pixelRatio)}`], { type: 'image/png' });
  }
}
