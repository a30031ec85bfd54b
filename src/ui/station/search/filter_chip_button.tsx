import type { ReactNode, Ref } from 'react';
import { Palette } from '../../../theme_data';
import { useIsLight } from '../../../utils/theme_helper';
import './search.css';

export interface FilterChipButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly selected: boolean;
  readonly onTap: (chip: HTMLButtonElement) => void;
  readonly buttonRef?: Ref<HTMLButtonElement>;
}

/** `_FilterChipButton`: a quick-filter chip; black with white text while selected. */
export function FilterChipButton({ label, icon, selected, onTap, buttonRef }: FilterChipButtonProps) {
  const isLight = useIsLight();
  const className = selected ? 'station-chip station-chip-selected' : isLight ? 'station-chip' : 'station-chip station-chip-dark';
  return (
    <button ref={buttonRef} type="button" aria-pressed={selected} onClick={(e) => onTap(e.currentTarget)} className={className}>
      <span className="station-chip-icon">{icon}</span>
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
