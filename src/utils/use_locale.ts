import { useSyncExternalStore } from 'react';
import { currentLocale, localization } from './localization';

function subscribe(onChange: () => void): () => void {
  localization.on('languageChanged', onChange);
  return () => localization.off('languageChanged', onChange);
}

/**
 * The locale in force; the calling view redraws when it changes, so a screen left mounted under another one
 * shows the new language when it comes back.
 */
export function useLocale(): string {
  return useSyncExternalStore(subscribe, currentLocale, currentLocale);
}
