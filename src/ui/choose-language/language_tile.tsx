/*
 * Draws one selectable row of a language list, with the label on the left and a check mark on the
 * right. It holds no state: the parent decides which tile is selected, and a click only reports
 * back through onSelect. Selection changes the border, the fill and the mark's colour, and
 * aria-pressed passes it on to assistive technology.
 */
import type { CSSProperties } from 'react';
import { assetUrl } from '../../res/view';
import { Palette } from '../../theme_data';
import { assetSvg } from '../../utils/assets';
import type { LanguageOption } from '../../utils/saved_locale';
import { useTextTheme } from '../../utils/theme_helper';

/**
 * The icon is a mask over a filled square, so the background colour shows through its shape and
 * one asset serves every colour. data-color exposes that colour to tests.
 */
function CheckMark({ color }: { color: string }) {
  const image = `url("${assetUrl(assetSvg('ic-check'))}")`;
  return (
    <span
      aria-hidden="true"
      data-testid="language-check"
      data-color={color}
      style={{
        flex: 'none',
        width: 20,
        height: 20,
        backgroundColor: color,
        maskImage: image,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskImage: image,
        WebkitMaskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}

export interface LanguageTileProps {
  option: LanguageOption;
  selected: boolean;
  onSelect: () => void;
  /** While a choice is applied: drawn at half opacity and not answering. */
  disabled?: boolean;
}

/** One language of a language picker: a full-width text button, red-bordered with a check mark when selected. */
export function LanguageTile({ option, selected, onSelect, disabled = false }: LanguageTileProps) {
  const { bodyMedium } = useTextTheme();
  // CSSProperties does not list custom properties, so their keys are cast to string to get past
  // the type check.
  const style: CSSProperties = {
    // The plain text-button press highlight takes the colour scheme's primary.
    ['--kx-pressed' as string]: '#6200EE1F',
    ['--kx-focus' as string]: Palette.brandRed,
    width: '100%',
    justifyContent: 'space-between',
    textAlign: 'left',
    padding: '4px 8px',
    minHeight: 40,
    borderRadius: 12,
    border: selected ? `1.5px solid ${Palette.brandRed}` : `1px solid ${Palette.disabledGrey}`,
    backgroundColor: selected ? Palette.selectedTileFill : Palette.tileGrey,
    opacity: disabled ? 0.5 : 1,
  };
  // An unselected tile still draws its mark, in the same grey as its fill: it cannot be seen, but
  // the label keeps the same room.
  return (
    <button type="button" className="kx-button" aria-pressed={selected} data-language={option.code} disabled={disabled} onClick={onSelect} style={style}>
      <span className="kx-button-label" style={{ ...bodyMedium, color: disabled ? '#00000080' : Palette.black, minWidth: 0, overflowWrap: 'anywhere' }}>
        {option.label}
      </span>
      <CheckMark color={selected ? Palette.brandRed : Palette.tileGrey} />
    </button>
  );
}
