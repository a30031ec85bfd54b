import { useState, type CSSProperties } from 'react';
import { EdgeInsets, PrimaryButton, imageUrl } from '../../res/view';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { useTextTheme } from '../../utils/theme_helper';
import { logger } from '../../utils/logger';
const log = logger('SESSION');

const dialogStyle: CSSProperties = {
  boxSizing: 'border-box',
  // The dialog keeps 36 from the screen's left and right edges.
  width: 'calc(100vw - 72px)',
  padding: 16,
  borderRadius: 16,
  background: Palette.white,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
};

const imageStyle: CSSProperties = { width: 190, height: 190, objectFit: 'contain', display: 'block' };

export interface SessionExpiredDialogProps {
  /** The button's action; the dialog ignores further taps once it has been pressed. */
  onConfirm: () => void | Promise<void>;
}

/** Tells the user that the session is over; its one button leads back to sign-in. */
export function SessionExpiredDialog({ onConfirm }: SessionExpiredDialogProps) {
  const text = useTextTheme();
  const [pressed, setPressed] = useState(false);

  const confirm = () => {
    // A second tap while the first runs would pop the screen under the dialog.
    if (pressed) return;
    setPressed(true);
    void Promise.resolve()
      .then(onConfirm)
      .catch((error: unknown) => log.warn(`❌ [SESSION] leaving the expired session failed: ${String(error)}`));
  };

  return (
    <div style={dialogStyle} data-testid="session-expired-dialog">
      <img src={imageUrl('ic_session')} alt="" style={imageStyle} />
      <h2 style={{ ...text.styleHeadline6, margin: 0, fontWeight: 700, color: Palette.black, fontSize: 20, textAlign: 'center' }}>
        {tr('title_session_expired')}
      </h2>
      <div style={{ height: 12 }} />
      <p style={{ ...text.styleBody2, margin: 0, color: Palette.secondaryTextGrey, fontSize: 14, textAlign: 'center' }}>
        {tr('txt_session_expired_description')}
      </p>
      <div style={{ height: 24 }} />
      <PrimaryButton
        text={tr('btn_session_expired_ok')}
        onPressed={confirm}
        margin={EdgeInsets.symmetric({ vertical: 8 })}
        width="100%"
        height={48}
        fontSize={16}
        fontWeight={700}
      />
    </div>
  );
}
