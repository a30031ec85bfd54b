import type { LocalFile } from '../files/files_service';

export type ImageSource = 'camera' | 'gallery';
export type CameraDevice = 'rear' | 'front';

export interface ImagePickerService {
  /** One picture from the camera or the gallery, at full size and quality; null when the user cancels. */
  pickImage(source: ImageSource, options?: { preferredCameraDevice?: CameraDevice }): Promise<LocalFile | null>;
}

/** Answers the queued results in turn (null = cancelled; an Error is thrown); records each request. */
export class MemoryImagePicker implements ImagePickerService {
  readonly requests: { source: ImageSource; preferredCameraDevice: CameraDevice | undefined }[] = [];
  readonly results: (LocalFile | null | Error)[] = [];

  async pickImage(source: ImageSource, options?: { preferredCameraDevice?: CameraDevice }): Promise<LocalFile | null> {
    this.requests.push({ source, preferredCameraDevice: options?.preferredCameraDevice });
    const next = this.results.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
