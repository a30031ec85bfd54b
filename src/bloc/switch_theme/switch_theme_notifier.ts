// The light/dark choice, kept in the preference "kelnixTheme". No screen offers a switch; the stored value rules.

import { ChangeNotifier, holderKey, type HolderRegistry } from '../../runtime';
import { kelnixProviderKey } from '../provider/kelnix_provider';
import type { AccountLocalRepository } from '../../repository/account_local_repository';
import { logger } from '../../utils/logger';
const log = logger('THEME');

export class SwitchThemeNotifier extends ChangeNotifier {
  #isLight = true;

  constructor(private readonly prefs: Pick<AccountLocalRepository, 'isLightTheme' | 'setLightTheme'>) {
    super();
    // Through the setter on purpose: an absent preference is written back as true.
    this.isLight = prefs.isLightTheme();
  }

  get isLight(): boolean {
    return this.#isLight;
  }

  /** Stores the flag, writes it without waiting and notifies. */
  set isLight(value: boolean) {
    this.#isLight = value;
    this.prefs.setLightTheme(value).catch((error: unknown) => {
      // The choice still holds for this run; only its persistence failed.
      log.error('❌ [THEME] could not store the theme choice', error);
    });
    this.notifyListeners();
  }

  setLight(value: boolean): void {
    this.isLight = value;
  }

  toggle(): void {
    this.isLight = !this.#isLight;
  }
}

export const switchThemeNotifierKey = holderKey<SwitchThemeNotifier>('SwitchThemeNotifier');

/** Factory for the app registry: over the app holder's preference store. */
export function createSwitchThemeNotifier(registry: HolderRegistry): SwitchThemeNotifier {
  return new SwitchThemeNotifier(registry.read(kelnixProviderKey).accountLocalRepository);
}
