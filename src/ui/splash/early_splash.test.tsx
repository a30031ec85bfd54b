// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { layerAnimationSpec } from '../frame/layer_animation';
import { EncryptedPreferences } from '../../platform/preferences/encrypted_preferences';
import { earlySplash, removeEarlySplash } from './early_splash';
import { EARLY_SPLASH_CLASS, EARLY_SPLASH_FONT_FAMILY, EARLY_SPLASH_TEXT_CLASS, USER_PREFERENCE_KEY } from './early_splash_constants';
import { earlySplashMarkup } from './early_splash_markup';

/**
 * The real logo file is read, so a change to its layers or length can break the fixed 2000 ms
 * figures below.
 */
const logo = JSON.parse(readFileSync(join(import.meta.dirname, '../../../public/res/lottie/animation-logo.json'), 'utf8')) as unknown;
const markup = earlySplashMarkup({ logo, base: '/', fontFace: '' })!;

/** The page as the build writes it, its inline script run as the browser would. */
function loadPage() {
  // A script element set through innerHTML is parsed but not run, which is why its text is taken
  // out and called by hand.
  document.body.innerHTML = markup.body;
  const script = document.body.querySelector('script')!;
  // The build's own inline script, run as the page runs it.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  (new Function(script.textContent ?? '') as () => void)();
}

afterEach(() => {
  // The showing class sits on the root element, outside the body, so emptying the body alone would
  // leave it set for the next test.
  removeEarlySplash();
  document.body.innerHTML = '';
  localStorage.clear();
});

describe("the page's early splash", () => {
  it("animates every moving property of the logo's layers, for the file's length, and brings the text in at 70 % of it", () => {
    const spec = layerAnimationSpec(logo)!;
    // Rebuilds the animation entry that logoLayers writes for a track, with n the layer's index:
    // the part before the first space is the keyframes name looked for in the style, the whole is
    // looked for in the inline styles.
    const tracks = spec.layers.flatMap((l, n) => l.tracks.map((t) => `kx-logo-${n}-${t.property} 2000ms linear both`));
    // Without a track both loops below would pass without checking anything.
    expect(tracks.length).toBeGreaterThan(0);
    for (const track of tracks) expect(markup.style).toContain(track.split(' ')[0] + '{');
    for (const track of tracks) expect(markup.body).toContain(track);
    expect(markup.style).toContain('kx-splash-text-in 800ms both');
  });

  it("sets its text in the page's own face, under a family the app's stylesheet does not declare anew, else in Figtree", () => {
    expect(markup.style).toContain(`font-family:"${EARLY_SPLASH_FONT_FAMILY}","Figtree",`);
    const root = join(import.meta.dirname, '../../..');
    const sheets = [
      'src/styles/global.css',
      ...[400, 500, 600, 700].map((weight) => `node_modules/@fontsource/figtree/${weight}.css`),
    ].map((file) => readFileSync(join(root, file), 'utf8'));
    expect(sheets.join('\n')).toMatch(/font-family:\s*'Figtree'/);
    // The shorter name 'Figtree' in these sheets does not trip this, since the whole of 'Figtree
    // Early' must be absent.
    for (const sheet of sheets) expect(sheet).not.toContain(EARLY_SPLASH_FONT_FAMILY);
  });

  it('puts the logo text in 1.4 s after the logo started to play', () => {
    vi.useFakeTimers();
    try {
      loadPage();
      const page = document.getElementById('kx-splash')!;
      vi.advanceTimersByTime(5000);
      // Not before the logo has played its first frame.
      expect(page).not.toHaveClass(EARLY_SPLASH_TEXT_CLASS);
      // jsdom plays no CSS animation, so the event is sent by hand. It must bubble, because the
      // script listens on the splash's root; only then does the wait of 2000 × 0.7 = 1400 ms
      // begin.
      page.querySelector('.kx-splash-stage > div')!.dispatchEvent(new Event('animationstart', { bubbles: true }));
      vi.advanceTimersByTime(1399);
      expect(page).not.toHaveClass(EARLY_SPLASH_TEXT_CLASS);
      vi.advanceTimersByTime(1);
      expect(page).toHaveClass(EARLY_SPLASH_TEXT_CLASS);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is left out for a file the light player cannot play', () => {
    expect(earlySplashMarkup({ logo: { layers: [{ ty: 2 }] }, base: '/', fontFace: '' })).toBeNull();
  });

  it('shows only when no user is stored, with the current year', () => {
    loadPage();
    expect(document.documentElement).toHaveClass(EARLY_SPLASH_CLASS);
    expect(document.getElementById('kx-splash')).toHaveTextContent(`© ${new Date().getFullYear()}`);
    expect(earlySplash()).toMatchObject({ logoMs: 2000 });

    removeEarlySplash();
    // Any stored text will do: a non-null entry keeps the script off its immediate path, and the
    // wordmark could show only after asynchronous reads.
    localStorage.setItem(USER_PREFERENCE_KEY, 'sealed');
    loadPage();
    expect(document.documentElement).not.toHaveClass(EARLY_SPLASH_CLASS);
    expect(earlySplash()).toBeNull();
  });

  it('looks for the user where the browser store writes it', async () => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Writes through the real store, so a change of its prefix or entry naming that the constant
    // does not follow fails here.
    await new EncryptedPreferences(undefined, async () => key).set('user', '{"user_id":7}');
    expect(localStorage.getItem(USER_PREFERENCE_KEY)).not.toBeNull();
  });

  it('goes once the app takes over', () => {
    loadPage();
    removeEarlySplash();
    expect(document.getElementById('kx-splash')).toBeNull();
    expect(document.documentElement).not.toHaveClass(EARLY_SPLASH_CLASS);
  });
});
