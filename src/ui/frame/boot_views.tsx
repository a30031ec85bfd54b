// What the root shows before the frame stands: the loading view, and the message of a start that failed.
// Their texts are fixed (Indonesian, then English): the translations may be what failed to load.
import type { CSSProperties } from 'react';
import { CenteredCircularProgress } from '../../res/view/progress';
import { RETRY_TEXT } from '../../runtime';

export const BOOT_FAILED_TEXT = 'Aplikasi tidak dapat dimulai. Periksa koneksi Anda, lalu coba lagi. · The app could not start. Check your connection, then try again.';

const DARK = '#2F302F';
const boxStyle: CSSProperties = { height: '100%', background: DARK };

/** While the preference store loads: a full-screen dark box with the centred spinner. */
export function SimpleLoadingIndicator() {
  return (
    <div style={boxStyle} data-testid="boot-loading">
      <CenteredCircularProgress />
    </div>
  );
}

const failedStyle: CSSProperties = {
  ...boxStyle,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 24,
  padding: 24,
  color: '#FFFFFF',
  fontFamily: 'sans-serif',
  textAlign: 'center',
};

const retryStyle: CSSProperties = {
  minWidth: 200,
  minHeight: 48,
  padding: '0 24px',
  border: 'none',
  borderRadius: 8,
  background: '#DC3623',
  color: '#FFFFFF',
  font: 'inherit',
  fontWeight: 600,
};

/** A start step failed (the preference store, the translations): the message and a retry, never a bare box. */
export function BootFailureView({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" style={failedStyle} data-testid="boot-failed">
      <p style={{ margin: 0, fontSize: 16, lineHeight: 1.4 }}>{BOOT_FAILED_TEXT}</p>
      <button type="button" style={retryStyle} onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}
