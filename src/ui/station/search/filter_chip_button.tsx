/*
 * Draws the chips of the search bar from props and the current theme, keeping no state of its own.
 * The caller decides whether a chip is selected and passes the same answer to the button and to
 * its arrow, so the two change together. A tap hands the button element back to the caller, which
 * can place a pop-up against it.
 */
import type { ReactNode, Ref } from 'react';
import { Palette } from '../../../theme_data';
import { useIsLight } from '../../../utils/theme_helper';

export interface FilterChipButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly selected: boolean;
  /**
   * Receives the button itself even when the tap lands on the icon, because the handler passes
   * currentTarget.
   */
  readonly onTap: (chip: HTMLButtonElement) => void;
  readonly buttonRef?: Ref<HTMLButtonElement>;
}

/** `_FilterChipButton`: a quick-filter chip; black with white text while selected. */
export function FilterChipButton({ label, icon, selected, onTap, buttonRef }: FilterChipButtonProps) {
  const isLight = useIsLight();
  // A selected chip has a black background in both themes, so its text is white whatever the
  // theme.
  const text = selected ? Palette.white : isLight ? Palette.black : Palette.white;
  return (
    <button
      ref={buttonRef}
      type="button"
      aria-pressed={selected}
      onClick={(e) => onTap(e.currentTarget)}
      style={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        height: 34,
        boxSizing: 'border-box',
        padding: '0 8px',
        marginRight: 8,
        borderRadius: 12,
        border: selected ? `1.5px solid ${Palette.black}` : `1px solid ${Palette.borderGrey}4D`,
        background: selected ? Palette.black : isLight ? Palette.white : Palette.darkSurface,
        boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
        color: text,
        font: 'inherit',
        fontSize: 12,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      <span style={{ width: 14, height: 14, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>{icon}</span>
      {label}
    </button>
  );
}

/** The downward arrow of the five filter chips. */
export function ChipArrow({ selected }: { selected: boolean }) {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="m6 9 6 6 6-6" fill="none" stroke={selected ? Palette.white : Palette.black} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
