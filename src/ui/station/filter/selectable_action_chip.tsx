import { ImageAssetThemed } from '../../../res/view';
import { Palette } from '../../../theme_data';
import { useIsLight } from '../../../utils/theme_helper';

export interface SelectableActionChipProps {
  readonly label: string;
  /** An image asset shown before the label. */
  readonly picture?: string;
  readonly value: string;
  /** The chosen values (the filter's list): the chip is drawn as chosen when its value is among them. */
  readonly selected: readonly string[];
  readonly onPressed: (value: string) => void;
}

/** A choice chip of the filter sheet. */
export function SelectableActionChip({ label, picture, value, selected, onPressed }: SelectableActionChipProps) {
  const isLight = useIsLight();
  const chosen = selected.includes(value);
  const text = chosen ? Palette.white : isLight ? Palette.black : Palette.white;
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={() => onPressed(value)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        height: 34,
        padding: '0 12px',
        borderRadius: 12,
        border: chosen ? `1.5px solid ${Palette.black}` : `1px solid ${Palette.borderGrey}4D`,
        background: chosen ? Palette.black : isLight ? Palette.white : Palette.darkSurface,
        color: text,
        font: 'inherit',
        fontSize: 12,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {picture && <ImageAssetThemed name={picture} lightColor={chosen ? Palette.white : Palette.black} darkColor={Palette.white} size={16} />}
      {label}
    </button>
  );
}
