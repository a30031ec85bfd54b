// Writes the fake camera of the charging browser tests: a raw YUV4MPEG2 video of a charger's QR code, which
// Chromium plays as its camera (--use-file-for-fake-video-capture). Also runnable: tsx scripts/charging_camera.ts OUT CODE
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import QRCode from 'qrcode';

/** The sandbox's demo charger whose code the fake camera shows (Senayan, connector 1). */
export const CAMERA_CHARGER_CODE = 'KLX-JKT-SNY-01-1';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 2;

/** The luma plane of a frame: the code's modules in black on white, centred, with its quiet zone. */
export function qrLumaPlane(text: string, width = WIDTH, height = HEIGHT): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cells = modules.size + quiet * 2;
  const scale = Math.floor((Math.min(width, height) * 0.6) / cells);
  const left = Math.floor((width - cells * scale) / 2);
  const top = Math.floor((height - cells * scale) / 2);
  const y = new Uint8Array(width * height).fill(235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col) !== 1) continue;
      for (let dy = 0; dy < scale; dy++) {
        const start = (top + (row + quiet) * scale + dy) * width + left + (col + quiet) * scale;
        y.fill(16, start, start + scale);
      }
    }
  }
  return y;
}

/** A .y4m file whose every frame shows the code. */
export function fakeCameraVideo(text: string): Buffer {
  const luma = qrLumaPlane(text);
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

/** Writes the video for `code` into the temporary directory and answers its path. */
export function writeFakeCameraVideo(code: string, name = 'kelnix-e2e-camera'): string {
  const path = join(tmpdir(), `${name}.y4m`);
  writeFileSync(path, fakeCameraVideo(code));
  return path;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [out, code] = process.argv.slice(2);
  if (!out || !code) throw new Error('usage: tsx scripts/charging_camera.ts OUT.y4m CODE');
  writeFileSync(out, fakeCameraVideo(code));
}
