// Draws an element to a PNG. html-to-image is loaded on the first capture, off the first screen's path.
import type { ScreenCaptureService } from './share_service';

export class BrowserScreenCapture implements ScreenCaptureService {
  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Blob> {
    if (!element.isConnected) throw new Error('The region to capture is not on screen');
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, { pixelRatio, type: 'image/png' });
    if (!blob) throw new Error('The region could not be drawn');
    return blob;
  }
}
