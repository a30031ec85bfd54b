// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../files/files_service';
import { BrowserImagePicker, pickedExtension } from './browser_image_picker';

/**
 * pickImage appends its input before it returns, so the input can be looked up right after the
 * call, without awaiting anything.
 */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input is open');
  return input;
}

/**
 * A plain array cannot be assigned to files, so an own property shadows it; the picker reads only
 * the first entry.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('BrowserImagePicker', () => {
  it.each([
    ['camera', 'rear', 'environment'],
    ['camera', 'front', 'user'],
    ['camera', undefined, 'environment'],
    ['gallery', 'front', null],
  ] as const)('%s with %s opens a chooser for pictures with capture %s', async (source, device, capture) => {
    // Not awaited here: the promise settles only after a change or cancel event on the input.
    const picking = new BrowserImagePicker(new MemoryFiles()).pickImage(source, { preferredCameraDevice: device });
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('copies each picked picture to its own file in the temporary directory', async () => {
    // The directory is given with a trailing slash while the picker adds its own, yet the expected
    // paths contain just one.
    const files = new MemoryFiles('/cache/');
    // Both picks share one picker because the number in the file name is counted per instance.
    const picker = new BrowserImagePicker(files);

    const first = picker.pickImage('gallery');
    const photo = new File(['jpeg bytes'], 'IMG_0001.JPG', { type: 'image/jpeg' });
    choose(chooser(), [photo]);
    const a = await first;
    const second = picker.pickImage('camera');
    // The name has no extension, so "png" must come from the type; the first file keeps its own,
    // in lower case.
    choose(chooser(), [new File(['png bytes'], 'shot', { type: 'image/png' })]);
    const b = await second;

    expect(a?.path).toBe('/cache/picked_1.jpg');
    expect(b?.path).toBe('/cache/picked_2.png');
    // The very same File object is expected back, so the picture is not re-encoded on the way.
    expect(a?.blob).toBe(photo);
    expect(files.exists('/cache/picked_2.png')).toBe(true);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('answers null for a change without a file and refuses a file that is not a picture', async () => {
    const picker = new BrowserImagePicker(new MemoryFiles());
    const empty = picker.pickImage('gallery');
    choose(chooser(), []);
    expect(await empty).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();

    const wrong = picker.pickImage('gallery');
    // A type that is present and does not start with "image/" is refused before anything is
    // written.
    choose(chooser(), [new File(['%PDF'], 'cv.pdf', { type: 'application/pdf' })]);
    await expect(wrong).rejects.toThrow('not a picture');
  });

  it.each([
    ['photo.JPEG', 'image/jpeg', 'jpeg'],
    ['no-extension', 'image/webp', 'webp'],
    ['weird.name.toolongext', 'image/heic', 'heic'],
    ['blob', '', 'img'],
  ])('names the copy of %s (%s) with .%s', (name, type, ext) => {
    // An extension of the file's own wins if it has one to five letters or digits: "JPEG" stays
    // "jpeg", while the ten letters of "toolongext" fall through to the type. With no known type
    // either, "img" is left.
    expect(pickedExtension(name, type)).toBe(ext);
  });
});
