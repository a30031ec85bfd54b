// Picks a picture with the browser's file chooser; on a phone, `capture` opens the camera straight away.
import type { FilesService, LocalFile } from '../files/files_service';
import type { CameraDevice, ImagePickerService, ImageSource } from './image_picker_service';

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
};

/** The extension of the picked file's copy: its own when it has a plain one, else one from its type. */
export function pickedExtension(name: string, type: string): string {
  const own = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1];
  if (own) return own.toLowerCase();
  return EXTENSIONS[type.toLowerCase()] ?? 'img';
}

/** The `capture` attribute for the source: none for the gallery. */
export function captureFor(source: ImageSource, device: CameraDevice | undefined): 'user' | 'environment' | null {
  if (source !== 'camera') return null;
  return device === 'front' ? 'user' : 'environment';
}

export class BrowserImagePicker implements ImagePickerService {
  #count = 0;

  constructor(
    private readonly files: FilesService,
    // Read at use, so building the services outside a page (Node) does not touch `document`.
    private readonly doc?: Document,
  ) {}

  pickImage(source: ImageSource, options?: { preferredCameraDevice?: CameraDevice }): Promise<LocalFile | null> {
    const doc = this.doc ?? document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const capture = captureFor(source, options?.preferredCameraDevice);
    if (capture) input.setAttribute('capture', capture);

    const picked = new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
    });
    doc.body.append(input);
    input.click();

    return picked
      .finally(() => input.remove())
      .then(async (file) => {
        if (!file) return null;
        if (file.type !== '' && !file.type.startsWith('image/')) throw new Error('The chosen file is not a picture');
        this.#count += 1;
        const path = `${this.files.temporaryDirectory}/picked_${this.#count}.${pickedExtension(file.name, file.type)}`;
        return this.files.write(path, file);
      });
  }
}
