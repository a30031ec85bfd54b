/*
 * Shows the scanner's torch state and switches it. What is shown comes from the controller, not
 * from the tap: a tap asks for a toggle, then bumps a counter that makes the effect read the torch
 * again.
 */
import { useEffect, useState } from 'react';
import type { QrScannerController } from '../../platform/qr_scanner/qr_scanner_service';
import { TintedImage } from '../../res/view';
import { Palette } from '../../theme_data';
import { logger } from '../../utils/logger';

const log = logger('SCAN_QR');

/** The torch button: red while the torch is on; a torch that cannot be read counts as off. */
export function ToggleFlashButton({ controller }: { controller: QrScannerController }) {
  const [on, setOn] = useState(false);
  // Never displayed; a new value only reruns the effect below.
  const [version, setVersion] = useState(0);

  useEffect(() => {
    // Cleared by the cleanup, so a late answer to an earlier read cannot overwrite a newer one.
    let live = true;
    controller
      .torchState()
      .then((state) => live && setOn(state === true))
      .catch(() => live && setOn(false));
    return () => {
      live = false;
    };
  }, [controller, version]);

  const toggle = async () => {
    try {
      await controller.toggleTorch();
    } catch (error) {
      log.debug('🔦 [SCAN_QR] torch not switched', String(error));
    }
    // Reached after a failed toggle too, so the button falls back to what the torch reports.
    setVersion((v) => v + 1);
  };

  const colour = on ? Palette.brandRed : Palette.white;
  return (
    <button
      type="button"
      className="kx-button"
      data-testid="toggle-flash"
      aria-label="Flash"
      aria-pressed={on}
      onClick={() => void toggle()}
      style={{ margin: 16, width: 64, height: 64, padding: 0, borderRadius: '50%', border: `1px solid ${colour}`, backgroundColor: colour, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <TintedImage name="ic_camera_light" color={on ? Palette.white : Palette.black} width={36} />
    </button>
  );
}
