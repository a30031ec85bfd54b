// The texts of the app-update prompt: three fixed Indonesian texts of the app, the buttons in the device language.

export const UPGRADE_TITLE = 'Perbarui Aplikasi';
export const UPGRADE_PROMPT = 'Silakan perbarui aplikasi Anda';
export const UPGRADE_BODY = 'Versi terbaru dari aplikasi tersedia ({{currentAppStoreVersion}})';

interface ButtonTexts {
  readonly ignore: string;
  readonly later: string;
  readonly updateNow: string;
  readonly releaseNotes: string;
}

const INDONESIAN: ButtonTexts = { ignore: 'ABAIKAN', later: 'NANTI', updateNow: 'PERBARUI SEKARANG', releaseNotes: 'Catatan Rilis' };
const ENGLISH: ButtonTexts = { ignore: 'IGNORE', later: 'LATER', updateNow: 'UPDATE NOW', releaseNotes: 'Release Notes' };

/** The device's language code as the prompt reads it: old codes replaced ("in" is "id"), "en" when empty. */
export function deviceLanguageCode(locale: string | null | undefined = globalThis.navigator?.language): string {
  const code = (locale ?? '').split(/[-_]/)[0]?.toLowerCase() ?? '';
  if (code === '') return 'en';
  return code === 'in' ? 'id' : code;
}

export class MyUpgraderMessages {
  readonly title = UPGRADE_TITLE;
  readonly prompt = UPGRADE_PROMPT;
  readonly body = UPGRADE_BODY;
  readonly #buttons: ButtonTexts;

  constructor(readonly languageCode: string = deviceLanguageCode()) {
    this.#buttons = languageCode === 'id' ? INDONESIAN : ENGLISH;
  }

  get buttonTitleIgnore(): string {
    return this.#buttons.ignore;
  }

  get buttonTitleLater(): string {
    return this.#buttons.later;
  }

  get buttonTitleUpdate(): string {
    return this.#buttons.updateNow;
  }

  get releaseNotes(): string {
    return this.#buttons.releaseNotes;
  }

  /** The body with the store's version filled in (nothing when it is not known). */
  bodyFor(storeVersion: string | null): string {
    return this.body.replace('{{currentAppStoreVersion}}', storeVersion ?? '');
  }
}
