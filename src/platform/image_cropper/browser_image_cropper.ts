// Crops in an overlay above the app. The overlay and its cropping library are loaded on the first crop.
import type { FilesService, LocalFile } from '../files/files_service';
import type { CropSettings, ImageCropperService } from './image_cropper_service';

export class BrowserImageCropper implements ImageCropperService {
  #count = 0;

  constructor(
    private readonly files: FilesService,
    private readonly doc?: Document,
  ) {}

  async cropImage(source: LocalFile, settings: CropSettings): Promise<LocalFile | null> {
    const { openCropper } = await import('./image_cropper_overlay');
    const url = URL.createObjectURL(source.blob);
    try {
      const cropped = await openCropper(this.doc ?? document, url, settings);
      if (!cropped) return null;
      this.#count += 1;
      return await this.files.write(`${this.files.temporaryDirectory}/cropped_${this.#count}.png`, cropped);
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}
