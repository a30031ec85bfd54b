import { useEffect, useState } from 'react';
import { fontFamily } from '../../theme_data';
import { tr } from '../../utils/localization';

/** The operator's campaign line, the same in every language. */
export const CAMPAIGN_SLOGAN = 'Isi Daya, Lanjut Jalan.';
export const TAGLINE = 'Selalu Setia Menemani Perjalanan Anda.';

/** The faces get-started's texts are set in (its button's label is PrimaryButton's own, 16 and bold). */
export const SLOGAN_FACE = { fontSize: 24, fontWeight: 600 } as const;
export const TAGLINE_FACE = { fontSize: 16, fontWeight: 500 } as const;
const BUTTON_FACE = { fontSize: 16, fontWeight: 700 } as const;

/**
 * Get-started's texts, set unseen while the splash plays: the first text in a face at a size costs its layout the
 * font look-ups (some 20 ms on a slow phone), which get-started's own first layout then does not pay. One face a
 * frame: all three in one layout held a slow phone's main thread for 30 to 45 ms.
 */
export function GetStartedFacesAhead() {
  const texts = [
    [SLOGAN_FACE, CAMPAIGN_SLOGAN],
    [TAGLINE_FACE, TAGLINE],
    [BUTTON_FACE, tr('txt_choose_language')],
  ] as const;
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= texts.length) return;
    // After the frame that laid the last one out.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown((n) => n + 1), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, texts.length]);
  return (
    <div
      aria-hidden="true"
      data-testid="faces-ahead"
      style={{ position: 'absolute', top: 0, left: 0, visibility: 'hidden', pointerEvents: 'none', whiteSpace: 'nowrap', fontFamily }}
    >
      {texts.slice(0, shown).map(([face, text]) => (
        <span key={text} style={face}>
          {text}
        </span>
      ))}
    </div>
  );
}
