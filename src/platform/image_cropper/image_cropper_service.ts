import type { LocalFile } from '../files/files_service';

/** "original" keeps the picture's own proportions. */
export type CropAspectRatioPreset = 'original' | 'square' | 'ratio3x2' | 'ratio4x3' | 'ratio16x9';

export interface CropSettings {
  toolbarTitle: string;
  /** CSS colours of the cropper's toolbar and of its controls. */
  toolbarColor: string;
  toolbarWidgetColor: string;
  cropStyle: 'rectangle' | 'circle';
  /** The choosable frames, the first one initially chosen; the frame keeps the chosen proportions. */
  aspectRatioPresets: readonly CropAspectRatioPreset[];
  lockAspectRatio: boolean;
}

export interface ImageCropperService {
  /** The cropped picture, or null when the user cancels. */
  cropImage(source: LocalFile, settings: CropSettings): Promise<LocalFile | null>;
}

/** Answers the queued results in turn (undefined = hand the source back uncropped; null = cancelled). */
export class MemoryImageCropper implements ImageCropperService {
  readonly requests: { source: LocalFile; settings: CropSettings }[] = [];
  readonly results: (LocalFile | null | Error | undefined)[] = [];

  async cropImage(source: LocalFile, settings: CropSettings): Promise<LocalFile | null> {
    this.requests.push({ source, settings });
    const next = this.results.length > 0 ? this.results.shift() : undefined;
    if (next instanceof Error) throw next;
    return next === undefined ? source : next;
  }
}
