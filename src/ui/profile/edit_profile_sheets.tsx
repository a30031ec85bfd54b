// The edit screen's two sheets: where a new picture comes from, and the saved confirmation.
import { useState, type ReactNode } from 'react';
import type { ImageSource } from '../../platform/image_picker/image_picker_service';
import { SecondaryButton, TintedImage } from '../../res/view';
import { useNavigator, useRoute } from '../../runtime';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';

/**
 * Draws the contents of two bottom sheets, one confirming a save and one offering camera or
 * gallery. Neither does the work itself: the picker sheet hands the chosen source to onPick and
 * closes when that promise settles, and the success sheet only pops itself. What follows is up to
 * the screen that opened them, which waits for the success sheet to close before it leaves.
 */
const RING = '#EFEFEF';
const CIRCLE = 150;
const RING_WIDTH = 10;
/**
 * Border and padding both lie inside the 150 px box and count on two sides, so the check mark gets
 * 150 - 2 * (10 + 24) = 82 px.
 */
const INNER_SPACE = 24;

/** The red check circle of the success sheets. */
export function SuccessCheckCircle() {
  return (
    <div
      style={{
        width: CIRCLE,
        height: CIRCLE,
        boxSizing: 'border-box',
        borderRadius: '50%',
        backgroundColor: Palette.brandRed,
        border: `${RING_WIDTH}px solid ${RING}`,
        padding: INNER_SPACE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TintedImage name="big_check" color={RING} width={CIRCLE - 2 * (RING_WIDTH + INNER_SPACE)} />
    </div>
  );
}

/**
 * The button only pops the sheet and does not navigate further. The edit page continues when the
 * sheet closes, so a drag or a tap beside it leads to the same place.
 */
export function EditProfileSuccessSheet() {
  const nav = useNavigator();
  const { styleHeadline6 } = useTextTheme();
  return (
    <div data-testid="edit-profile-success" style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: 24 }} />
      <SuccessCheckCircle />
      <div style={{ height: 24 }} />
      <p style={{ ...styleHeadline6, margin: 0, textAlign: 'center' }}>{tr('txt_edit_profile_success')}</p>
      <div style={{ height: 24 }} />
      <SecondaryButton text={tr('btn_close')} onPressed={() => nav.pop()} />
    </div>
  );
}

/**
 * Hidden from assistive technology, so the button is named by its text alone. The fill takes the
 * button's text colour and so follows the theme.
 */
function CameraIcon() {
  return (
    <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M9 3 7.17 5H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2h-3.17L15 3H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8.2A3.2 3.2 0 1 0 12 16.2 3.2 3.2 0 1 0 12 9.8z"
      />
    </svg>
  );
}

function FolderIcon() {
  return (
    <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M10 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z" />
    </svg>
  );
}

export interface ImagePickerSheetProps {
  /** Runs the whole pick; the sheet closes itself once it settles. */
  onPick: (source: ImageSource) => Promise<void>;
}

export function ImagePickerSheet({ onPick }: ImagePickerSheetProps) {
  const nav = useNavigator();
  const route = useRoute();
  const isLight = useIsLight();
  const { styleHeadline6, bodyLarge } = useTextTheme();
  // One pick at a time: a second tap while the camera or the cropper is open does nothing.
  const [busy, setBusy] = useState(false);
  const ink = isLight ? Palette.black : Palette.white;

  const pick = (source: ImageSource) => {
    if (busy) return;
    setBusy(true);
    // Settling covers a picture, a cancel and a failure alike. The route is no longer active if
    // the user closed the sheet during the pick, and a pop would then take away another screen.
    void onPick(source).finally(() => {
      // Only this sheet: something else may have come on top meanwhile.
      if (route.isActive && nav.top === route) nav.pop();
    });
  };

  // Both options read the same busy flag, so choosing one disables the other too.
  const option = (source: ImageSource, icon: ReactNode, text: string) => (
    <button
      type="button"
      className="kx-button"
      disabled={busy}
      onClick={() => pick(source)}
      style={{
        flex: 1,
        minWidth: 0,
        padding: 16,
        borderRadius: 8,
        border: `1px solid ${ink}`,
        background: 'transparent',
        color: ink,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
      }}
    >
      {icon}
      <span className="kx-button-label" style={{ ...bodyLarge, color: ink }}>
        {text}
      </span>
    </button>
  );

  // Cancel does not depend on busy and works during a pick, but it closes only the sheet; the
  // running pick goes on.
  return (
    <div data-testid="image-picker-sheet" style={{ padding: 16, display: 'flex', flexDirection: 'column' }}>
      <p style={{ ...styleHeadline6, margin: '0 0 16px' }}>{tr('txt_take_image_from')}</p>
      <div style={{ display: 'flex', gap: 16 }}>
        {option('camera', <CameraIcon />, tr('btn_camera'))}
        {option('gallery', <FolderIcon />, tr('btn_gallery'))}
      </div>
      <div style={{ height: 8 }} />
      <SecondaryButton text={tr('btn_cancel')} onPressed={() => nav.pop()} />
    </div>
  );
}
