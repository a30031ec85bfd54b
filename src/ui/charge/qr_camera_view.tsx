import { useEffect, useRef, type CSSProperties } from 'react';
import { platform } from '../../platform/services';
import type { QrScannerController } from '../../platform/qr_scanner/qr_scanner_service';
import { logger } from '../../utils/logger';

const log = logger('SCAN_QR');

/** The scan window: 300 x 300, moved up 180 from the centre. */
const WINDOW = 300;
const WINDOW_LIFT = 180;

export interface QrCameraViewProps {
  /** Called once the camera view has its controller (also when the camera itself failed to start). */
  onCreated: (controller: QrScannerController) => void;
}

function CornerMarks() {
  const mark = (style: CSSProperties) => <div style={{ position: 'absolute', width: 40, height: 40, borderColor: '#FFFFFF', borderStyle: 'solid', borderWidth: 0, ...style }} />;
  return (
    <>
      {mark({ left: -3, top: -3, borderLeftWidth: 6, borderTopWidth: 6, borderTopLeftRadius: 12 })}
      {mark({ right: -3, top: -3, borderRightWidth: 6, borderTopWidth: 6, borderTopRightRadius: 12 })}
      {mark({ left: -3, bottom: -3, borderLeftWidth: 6, borderBottomWidth: 6, borderBottomLeftRadius: 12 })}
      {mark({ right: -3, bottom: -3, borderRightWidth: 6, borderBottomWidth: 6, borderBottomRightRadius: 12 })}
    </>
  );
}

/**
 * The back camera behind everything, with an overlay that dims the picture around the scan window. The
 * controller is released when the view goes, so it reports no code after that.
 */
export function QrCameraView({ onCreated }: QrCameraViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const latest = useRef(onCreated);
  useEffect(() => {
    latest.current = onCreated;
  });

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let controller: QrScannerController | null = null;
    let gone = false;
    void platform()
      .qrScanner.open(element)
      .then((opened) => {
        if (gone) {
          opened.dispose();
          return;
        }
        controller = opened;
        latest.current(opened);
      })
      .catch((error: unknown) => log.warn('⚠️ [SCAN_QR] camera view failed', String(error)));
    return () => {
      gone = true;
      controller?.dispose();
    };
  }, []);

  return (
    <div data-testid="qr-camera-view" style={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: '#000000' }}>
      <video ref={video} muted playsInline style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: '50%',
          top: `calc(50% - ${WINDOW_LIFT}px)`,
          width: WINDOW,
          height: WINDOW,
          transform: 'translate(-50%, -50%)',
          borderRadius: 12,
          boxShadow: '0 0 0 200vmax rgba(0, 0, 0, 0.5)',
        }}
      >
        <CornerMarks />
      </div>
    </div>
  );
}
