/*
 * Joins the camera, the manual dialog and the picture upload to the charge bloc. A camera code
 * passes through `onCameraCode`, which closes the `scanned` latch, pauses the camera, tries a
 * vibration and adds a `Payment`. An uploaded code is added directly, and the dialog is given the
 * bloc itself, so neither goes through the latch. An `AdjustPaymentError` state opens the latch
 * again and resumes the camera.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { chargeBlocKey } from '../../bloc/charge/charge_bloc';
import { Payment } from '../../bloc/charge/charge_event';
import { AdjustPaymentError } from '../../bloc/charge/charge_state';
import { NavigatorEventX } from '../../bloc/navigation/navigator_event';
import type { QrScannerController } from '../../platform/qr_scanner/qr_scanner_service';
import { platform } from '../../platform/services';
import { EdgeInsets, TintedImage } from '../../res/view';
import { useHolder, useHolderListener, useNavigator } from '../../runtime';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { logger } from '../../utils/logger';
import { useTextTheme } from '../../utils/theme_helper';
import { InfoBox } from './info_box';
import { ManualQrDialog } from './manual_qr_dialog';
import { QrCameraView } from './qr_camera_view';
import { StepSection } from './step_section';
import { ToggleFlashButton } from './toggle_flash_button';
import { UploadQrCodeButtonV2 } from './upload_qr_code_button';

const log = logger('SCAN_QR');

/**
 * Step number, label and image name, in display order; the number also serves as the React key.
 */
const STEPS = [
  ['1', 'PLUG IN CHARGE', 'img_charge_6'],
  ['2', 'SCAN QR CODE', 'img_charge_7'],
  ['3', 'START CHARGE', 'img_charge_8'],
] as const;

/**
 * The same chevron drawn twice, 7 units apart in a 24-unit box. The colour is passed in so that it
 * matches the label beside it.
 */
function DoubleChevron({ color }: { color: string }) {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l6 6-6 6M13 6l6 6-6 6" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The first view of a session: the back camera reads a charger's code, or one is typed or read from a
 * picture, and it goes to the charging machine as the inquiry. One code at a time: after a camera code the
 * page takes no other until a failed inquiry re-arms it.
 */
export function ScanQrPage() {
  const bloc = useHolder(chargeBlocKey);
  const navigator = useNavigator();
  const { styleHeadline6 } = useTextTheme();
  // Held twice on purpose: the state redraws the page once the camera view delivers the
  // controller, while the ref lets callbacks and the state listener read it without being rebuilt.
  const [controller, setController] = useState<QrScannerController | null>(null);
  const controllerRef = useRef<QrScannerController | null>(null);
  // A ref rather than state, because a second code can arrive before React renders again and must
  // already see the change.
  const scanned = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not just by the initial value: in development, Strict Mode runs the
    // cleanup and then the effect once more, which would otherwise leave it false on a live page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onCameraCode = useCallback(
    async (code: string) => {
      if (scanned.current) return;
      // Must come before the first `await`. The vibration calls yield, and a code reported
      // meanwhile would otherwise pass the check above and add a second `Payment`.
      scanned.current = true;
      // Not awaited, and its failure is ignored: the latch already turns further codes away, so
      // the inquiry need not depend on the pause.
      controllerRef.current?.pause().catch(() => {});
      const haptics = platform().haptics;
      try {
        if (await haptics.canVibrate()) await haptics.vibrateSuccess();
      } catch {
        // A failed vibration does not hold the code back.
      }
      // Reached whether the vibration succeeded, failed or is not available, but after it has
      // settled.
      bloc.add(new Payment(code));
    },
    [bloc],
  );

  const onCreated = useCallback(
    (created: QrScannerController) => {
      // The ref is filled before `onCode` is registered, so the first code already finds a
      // controller to pause.
      controllerRef.current = created;
      setController(created);
      created.onCode((code) => void onCameraCode(code));
    },
    [onCameraCode],
  );

  useHolderListener(chargeBlocKey, (state) => {
    // Other states leave the latch and the camera as they are. The latch opens before the resume,
    // so the first code read afterwards is accepted.
    if (!(state instanceof AdjustPaymentError)) return;
    scanned.current = false;
    controllerRef.current?.resume().catch(() => {});
  });

  // The camera rests while the dialog is open, so that a code in view is not read behind it.
  const openManual = () => {
    controllerRef.current?.pause().catch(() => {});
    const resume = () => {
      const current = controllerRef.current;
      // The dialog is pushed on the navigator and may close after this page has gone, when the
      // camera view has already released the controller.
      if (!shown.current || !current) return;
      current.resume().catch((error: unknown) => log.debug('Camera resume error (expected if navigated): ', String(error)));
    };
    void navigator.push({ kind: 'dialog', barrierDismissible: true, render: () => <ManualQrDialog bloc={bloc} onClose={resume} /> });
  };

  // A white button in both themes, so its label stays dark on it.
  const ink = Palette.black;
  // Black on white whatever the theme; the chevron takes the same `ink` as the label.
  const manualStyle: CSSProperties = {
    alignSelf: 'center',
    padding: '10px 16px',
    borderRadius: 6,
    border: `1.5px solid ${Palette.white}`,
    backgroundColor: Palette.white,
    color: ink,
    fontWeight: 600,
    display: 'flex',
    alignItems: 'center',
    gap: 6,
  };

  // The camera view is absolutely positioned and fills the page, so the header, the error text and
  // the controls carry `zIndex: 1` to sit above it. The upload and flash buttons wait for the
  // controller, not for a working camera: the view also delivers one when the camera failed to
  // start, so a picture can still be uploaded then. The 300-high spacer keeps the controls below
  // the upper part of the picture.
  return (
    <div data-screen="ScanQrPage" style={{ position: 'relative', height: '100%', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <QrCameraView onCreated={onCreated} />
      <header style={{ position: 'relative', zIndex: 1, height: 60, padding: '0 24px', display: 'flex', alignItems: 'center', flex: 'none' }}>
        <button
          type="button"
          className="kx-button"
          aria-label={tr('btn_back')}
          onClick={() => NavigatorEventX.actionBack(navigator)}
          style={{ flex: 'none', width: 40, height: 40, padding: 0, borderRadius: '50%', border: 'none', backgroundColor: Palette.white, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <TintedImage name="ic_back" color={Palette.black} width={20} />
        </button>
        <h1 style={{ ...styleHeadline6, flex: 1, margin: '0 40px 0 0', textAlign: 'center', fontWeight: 600, color: Palette.black }}>
          <span style={{ padding: '4px 12px', borderRadius: 12, backgroundColor: 'rgba(255, 255, 255, 0.85)' }}>Scan QR Code</span>
        </h1>
      </header>
      {controller?.cameraError != null && (
        <p role="status" style={{ position: 'absolute', zIndex: 1, top: 'calc(50% - 230px)', left: 56, right: 56, margin: 0, color: Palette.white, textAlign: 'center' }}>
          {tr('txt_camera_unavailable')}
        </p>
      )}
      <div style={{ position: 'relative', zIndex: 1, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 'none', height: 300 }} />
        {controller !== null && (
          <div style={{ display: 'flex', justifyContent: 'center', gap: 24 }}>
            <UploadQrCodeButtonV2 onCode={(code) => bloc.add(new Payment(code))} />
            <ToggleFlashButton key="toggle-flash" controller={controller} />
          </div>
        )}
        <div style={{ flex: 1 }} />
        <button type="button" className="kx-button" data-testid="manual-qr" onClick={openManual} style={manualStyle}>
          {tr('txt_qr_manual_title')}
          <DoubleChevron color={ink} />
        </button>
        <div style={{ flex: 1 }} />
        <div style={{ flex: 'none', backgroundColor: Palette.white, borderRadius: '20px 20px 0 0', padding: '16px 16px 24px' }}>
          <InfoBox text={tr('txt_qr_information')} margin={EdgeInsets.only({ bottom: 12 })} />
          <div style={{ display: 'flex', backgroundColor: Palette.white, borderRadius: 6, overflow: 'hidden', gap: 2 }}>
            {STEPS.map(([step, label, image]) => (
              <StepSection key={step} step={step} color="#EFEFEF" label={label} image={image} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
