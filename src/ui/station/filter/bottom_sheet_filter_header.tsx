/*
 * Draws the fixed-height head of the filter sheet: the drag handle above a row with the back
 * button, the title and a filter icon. It holds no state and changes no filter itself; a tap on
 * the button just calls onBack, so resetting the choices is up to the caller.
 */
import { BottomSheetHandle, ImageAssetThemed, imageUrl } from '../../../res/view';
import { Palette } from '../../../theme_data';
import { tr } from '../../../utils/localization';
import { useIsLight } from '../../../utils/theme_helper';

/**
 * In pixels, with the top padding included through border-box: 84 less 16 of padding, the 8 margin
 * and the 40 button leaves 20 for the handle. Change these together.
 */
export const FILTER_HEADER_HEIGHT = 84;

/** The head of the filter sheet: its back button leaves the filter with every choice back to its default. */
export function BottomSheetFilterHeader({ onBack }: { readonly onBack: () => void }) {
  // The theme switches the title's colour here; the back button stays white in both.
  const isLight = useIsLight();
  return (
    <div style={{ height: FILTER_HEADER_HEIGHT, boxSizing: 'border-box', padding: '16px 16px 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <BottomSheetHandle />
      <div style={{ marginTop: 8, width: '100%', display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          aria-label={tr('btn_back')}
          onClick={onBack}
          style={{
            flex: 'none',
            width: 40,
            height: 40,
            borderRadius: '50%',
            border: `1px solid ${Palette.borderGrey}`,
            background: Palette.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <img src={imageUrl('ic_back')} alt="" width={20} height={20} />
        </button>
        <h2 style={{ flex: 1, minWidth: 0, margin: '0 0 0 16px', fontSize: 16, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: isLight ? Palette.black : Palette.white }}>
          {tr('title_filter_stations')}
        </h2>
        <span style={{ marginLeft: 4, display: 'flex' }}>
          <ImageAssetThemed name="ic_filter_white" lightColor={Palette.black} darkColor={Palette.white} size={24} />
        </span>
      </div>
    </div>
  );
}
