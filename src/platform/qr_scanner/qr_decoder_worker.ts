// The picture decoder's worker: the decode of a large photo stays off the main thread.
import { decodeQrPixels, type QrDecodeReply, type QrDecodeRequest } from './qr_image_decoder';

self.onmessage = (event: MessageEvent<QrDecodeRequest>) => {
  const { id, data, width, height } = event.data;
  let text: string | null;
  try {
    text = decodeQrPixels(data, width, height);
  } catch {
    text = null;
  }
  const reply: QrDecodeReply = { id, text };
  self.postMessage(reply);
};
