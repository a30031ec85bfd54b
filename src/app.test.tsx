// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppFrame } from './app';
import { createAppRegistry } from './app_holders';
import { switchThemeNotifierKey } from './bloc/switch_theme/switch_theme_notifier';
import { MemoryPreferences } from './platform/preferences/preferences_service';
import { memoryPlatform, setPlatform } from './platform/services';
import { AccountLocalRepositoryImpl } from './repository/account_local_repository';
import { PreferenceStore } from './repository/preference_store';
import { AppNavigator, HoldersProvider } from './runtime';
import { generateScreens } from './screens';

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

async function frame(platformPrefs: MemoryPreferences) {
  setPlatform(memoryPlatform({ preferences: platformPrefs }));
  const prefs = new AccountLocalRepositoryImpl(await PreferenceStore.getInstance(platformPrefs));
  const registry = createAppRegistry(prefs);
  const nav = new AppNavigator(generateScreens, { name: '/', render: () => <Counter /> });
  render(
    <HoldersProvider registry={registry}>
      <AppFrame navigator={nav} registry={registry} />
    </HoldersProvider>,
  );
  return { registry, nav };
}

describe('app frame', () => {
  it('switches the theme without losing the stack or the state of the screens in it', async () => {
    const stored = new MemoryPreferences();
    const { registry, nav } = await frame(stored);
    const root = () => screen.getByTestId('app-root').parentElement!;
    expect(root()).toHaveAttribute('data-theme', 'light');

    act(() => screen.getByRole('button', { name: 'count 0' }).click());
    act(() => void nav.pushNamed('/mutation'));
    const before = nav.routes;

    act(() => registry.read(switchThemeNotifierKey).toggle());
    expect(root()).toHaveAttribute('data-theme', 'dark');
    expect(nav.routes).toBe(before);
    act(() => void nav.pop());
    expect(screen.getByRole('button', { name: 'count 1' })).toBeVisible();
    await vi.waitFor(() => expect(stored.entries.get('kelnixTheme')).toBe(false));
  });

  it('starts in the stored theme', async () => {
    const { registry } = await frame(new MemoryPreferences({ kelnixTheme: false }));
    expect(registry.read(switchThemeNotifierKey).isLight).toBe(false);
    expect(screen.getByTestId('app-root').parentElement).toHaveAttribute('data-theme', 'dark');
  });
});
