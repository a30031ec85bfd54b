import { useEffect, useState } from 'react';
import { AccountLocalRepositoryImpl } from './repository/account_local_repository';
import { initLocalization, localeOf, tr } from './utils/localization';

type Boot = { state: 'loading' } | { state: 'ready' } | { state: 'failed'; error: unknown };

/** Root frame: waits for the preferences, starts translations in the stored language, then shows the app. */
export function App() {
  const [boot, setBoot] = useState<Boot>({ state: 'loading' });

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const prefs = await AccountLocalRepositoryImpl.create();
        await initLocalization(localeOf(prefs.getLanguage()));
        if (live) setBoot({ state: 'ready' });
      } catch (error) {
        console.error('❌ [BOOT] start-up failed', error);
        if (live) setBoot({ state: 'failed', error });
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  if (boot.state !== 'ready') {
    return (
      <div role="progressbar" aria-label="loading" style={{ height: '100%', background: '#2F302F' }} />
    );
  }
  return (
    <main data-testid="app-root" style={{ height: '100%', background: '#fff', fontFamily: 'sans-serif' }}>
      <h1 style={{ color: '#DC3623', textAlign: 'center', paddingTop: 96 }}>Kelnix</h1>
      <p style={{ textAlign: 'center' }}>{tr('txt_loading')}</p>
    </main>
  );
}
