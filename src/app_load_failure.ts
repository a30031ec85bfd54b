// The start's own code failed to load (a dropped chunk): without react-dom the app cannot draw its failure view,
// so the page shows the same message itself. Retry loads the page again.
import { RETRY_TEXT } from './runtime';
import { BOOT_FAILED_TEXT } from './ui/frame/boot_views';
import { removeEarlySplash } from './ui/splash/early_splash';

export function showLoadFailure(root: HTMLElement, reload: () => void = () => location.reload()): void {
  removeEarlySplash();
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.dataset.testid = 'boot-failed';
  box.style.cssText =
    'height:100%;box-sizing:border-box;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;' +
    'padding:24px;background:#2F302F;color:#FFFFFF;font-family:sans-serif;text-align:center';
  const text = document.createElement('p');
  text.style.cssText = 'margin:0;font-size:16px;line-height:1.4';
  text.textContent = BOOT_FAILED_TEXT;
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.style.cssText = 'min-width:200px;min-height:48px;padding:0 24px;border:none;border-radius:8px;background:#DC3623;color:#FFFFFF;font:inherit;font-weight:600';
  retry.textContent = RETRY_TEXT;
  retry.addEventListener('click', () => reload(), { once: true });
  box.append(text, retry);
  root.replaceChildren(box);
}
