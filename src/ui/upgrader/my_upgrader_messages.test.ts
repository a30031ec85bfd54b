/*
 * Checks how a device locale becomes a language code, how that code picks the button texts, and
 * how the store version gets into the body. The texts are built directly, with no page around
 * them.
 */
import { describe, expect, it } from 'vitest';
import { deviceLanguageCode, MyUpgraderMessages, UPGRADE_BODY, UPGRADE_PROMPT, UPGRADE_TITLE } from './my_upgrader_messages';

describe('MyUpgraderMessages', () => {
  // 'en_US' covers the underscore form, 'in' the old code for Indonesian, and the empty string the
  // fallback to English.
  it.each([
    ['id-ID', 'id'],
    ['in', 'id'],
    ['en_US', 'en'],
    ['ja-JP', 'ja'],
    ['', 'en'],
  ])('reads the device language %j as %j', (locale, code) => {
    expect(deviceLanguageCode(locale)).toBe(code);
  });

  // The 'ko' row shows that a language without texts of its own gets the English buttons.
  it.each([
    ['id', ['ABAIKAN', 'NANTI', 'PERBARUI SEKARANG', 'Catatan Rilis']],
    ['en', ['IGNORE', 'LATER', 'UPDATE NOW', 'Release Notes']],
    ['ko', ['IGNORE', 'LATER', 'UPDATE NOW', 'Release Notes']],
  ])('in %s the buttons follow the language and the app texts stay Indonesian', (code, buttons) => {
    const m = new MyUpgraderMessages(code);
    expect([m.buttonTitleIgnore, m.buttonTitleLater, m.buttonTitleUpdate, m.releaseNotes]).toEqual(buttons);
    expect([m.title, m.prompt, m.body]).toEqual([UPGRADE_TITLE, UPGRADE_PROMPT, UPGRADE_BODY]);
  });

  it('fills the store version into the body, or nothing when it is unknown', () => {
    const m = new MyUpgraderMessages('id');
    expect(m.bodyFor('2.4.0')).toBe('Versi terbaru dari aplikasi tersedia (2.4.0)');
    // The brackets stay even when there is nothing to put between them.
    expect(m.bodyFor(null)).toBe('Versi terbaru dari aplikasi tersedia ()');
  });
});
