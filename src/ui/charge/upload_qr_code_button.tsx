/*
 * Turns a tap on the gallery button into a scanned code: pick, decode, hand over, report. Each
 * step has its own try block, so a failure gets its own message and stops the steps after it. The
 * button supplies the navigator for the messages and a ref that tells whether it is still mounted.
 */
import { useEffect, useRef } from 'react';
import { platform } from '../../platform/services';
import { TintedImage } from '../../res/view';
import { useNavigator, type AppNavigator } from '../../runtime';
import { Palette } from '../../theme_data';
import { logger } from '../../utils/logger';
import { SnackBarUtils } from '../../utils/snack_bar_utils';

const log = logger('UPLOAD_QR');

export const QR_PROCESSED = 'QR Code berhasil diproses';
export const QR_SEND_FAILED = 'Gagal memproses QR Code. Silakan coba lagi.';
export const QR_NOT_FOUND = 'Tidak dapat menemukan QR Code pada gambar yang dipilih';
export const QR_IMAGE_FAILED = 'Gagal memproses gambar: ';
export const QR_PICK_FAILED = 'Gagal memilih gambar: ';

const text = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Picks a gallery picture, decodes the QR code in it and hands the code on unchanged. Every failure ends in a
 * message, shown only while the page is still there; a cancelled pick ends in nothing.
 */
export async function pickAndScanQrCode(navigator: AppNavigator, onCode: (code: string) => void, isShown: () => boolean): Promise<void> {
  // Asks isShown when the message is due, not at the start, because picking and decoding can
  // outlast the page.
  const say = (message: string, isError: boolean) => {
    if (isShown()) SnackBarUtils.showTopMessage(navigator, message, { isError });
  };
  let picture;
  try {
    picture = await platform().imagePicker.pickImage('gallery');
  } catch (error) {
    say(QR_PICK_FAILED + text(error), true);
    return;
  }
  if (!picture) return;
  let code: string | null;
  try {
    code = await platform().qrScanner.decodeImage(picture);
  } catch (error) {
    log.error('❌ [UPLOAD_QR] Error processing QR image: ', text(error));
    say(QR_IMAGE_FAILED + text(error), true);
    return;
  }
  // Null and an empty code are treated alike, so onCode never receives an empty string.
  if (code === null || code === '') {
    say(QR_NOT_FOUND, true);
    return;
  }
  // Only an error thrown during the call itself lands in the catch; the success message means the
  // code was handed over, not that later work on it is done.
  try {
    onCode(code);
  } catch (error) {
    log.error('❌ [UPLOAD_QR] Failed to add payment event: ', text(error));
    say(QR_SEND_FAILED, true);
    return;
  }
  say(QR_PROCESSED, false);
}

/** The gallery button of the scanner. */
export function UploadQrCodeButtonV2({ onCode }: { onCode: (code: string) => void }) {
  const navigator = useNavigator();
  // A ref and not state, so a pick already running reads the current value.
  const shown = useRef(true);
  useEffect(() => {
    // Strict mode runs effect, cleanup and effect again on the same ref; without this line it
    // would stay false and drop every message.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return (
    <button
      type="button"
      className="kx-button"
      data-testid="upload-qr"
      aria-label="Gallery"
      onClick={() => void pickAndScanQrCode(navigator, onCode, () => shown.current)}
      style={{ margin: 16, width: 64, height: 64, padding: 0, borderRadius: '50%', border: `1px solid ${Palette.white}`, backgroundColor: Palette.white, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <TintedImage name="ic_upload" color={Palette.black} width={36} />
    </button>
  );
}
