// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { showLoadFailure } from './app_load_failure';
import { RETRY_TEXT } from './runtime';
import { BOOT_FAILED_TEXT } from './ui/frame/boot_views';
import { EARLY_SPLASH_CLASS, EARLY_SPLASH_ID } from './ui/splash/early_splash_constants';

describe('the start whose code did not load', () => {
  it('replaces the page’s splash and loading view with the message, and retry loads the page again once', () => {
    // The page as it stands when the start fails: the class sits on the html element and the
    // splash beside the root, where replacing the root's children alone would leave both in place.
    document.documentElement.classList.add(EARLY_SPLASH_CLASS);
    document.body.innerHTML = `<div id="root"><div class="kx-boot"></div></div><div id="${EARLY_SPLASH_ID}"></div>`;
    // A spy stands in for location.reload, which jsdom does not carry out.
    const reload = vi.fn();
    const root = document.getElementById('root')!;
    showLoadFailure(root, reload);
    const alert = root.querySelector('[role="alert"]')!;
    expect(alert.textContent).toContain(BOOT_FAILED_TEXT);
    expect(root.querySelector('.kx-boot')).toBeNull();
    expect(document.getElementById(EARLY_SPLASH_ID)).toBeNull();
    expect(document.documentElement.classList.contains(EARLY_SPLASH_CLASS)).toBe(false);
    const button = alert.querySelector('button')!;
    expect(button.textContent).toBe(RETRY_TEXT);
    button.click();
    button.click();
    // The click listener is registered with once, so the second click finds none and reload stays
    // at one call.
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
