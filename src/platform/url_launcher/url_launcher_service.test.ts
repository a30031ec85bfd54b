/*
 * Pins down which links the app agrees to open, first on the bare rule, then through both
 * launchers. The link bases are passed in everywhere, so the results do not depend on the app's
 * settings. The browser launcher runs against a fake window that records the calls, and the
 * in-memory one must apply the same rule, so that tests built on it refuse the same links.
 */
import { describe, expect, it } from 'vitest';
import { browserUrlLauncher, isLaunchAllowed, MemoryUrlLauncher, UrlNotAllowedError } from './url_launcher_service';

/**
 * A base with a path and plain http. The https:, tel: and mailto: rows pass on their scheme alone,
 * so this value decides the http: rows.
 */
const WA = ['http://localhost:8787/wa'];

describe('which links may be opened', () => {
  // The near misses matter most: "/wallet" starts with "/wa" but is neither that path nor below
  // "/wa/", and port 8788 makes another origin although host and path fit.
  it.each([
    ['https://wa.me/6281188800100', true],
    ['https://kelnix.example/faq/', true],
    ['tel:+6281188800100', true],
    ['mailto:cs@kelnix.example', true],
    ['http://localhost:8787/wa/send/?phone=6281100000000&type=phone_number&app_absent=0', true],
    ['http://localhost:8787/wa', true],
    ['http://localhost:8787/wallet', false],
    ['http://localhost:8787/other', false],
    ['http://localhost:8788/wa/628', false],
    ['http://evil.example/wa/628', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['whatsapp://send?phone=628', false],
    ['not a link', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    expect(isLaunchAllowed(url, WA)).toBe(allowed);
  });
});

describe('browser launcher', () => {
  function fakeWindow(blocked = false) {
    const opened: unknown[][] = [];
    const tabs: { opener: unknown }[] = [];
    const win = {
      open: (...args: unknown[]) => {
        opened.push(args);
        if (blocked) return null;
        // Starts with a value in opener, so finding null later proves that the launcher cleared
        // it.
        const tab = { opener: 'the app' };
        tabs.push(tab);
        return tab;
      },
    } as unknown as Window;
    return { opened, tabs, launcher: browserUrlLauncher(() => win, WA) };
  }

  it('opens web links in a new tab without a handle back, tel: and mailto: in place', async () => {
    const { opened, tabs, launcher } = fakeWindow();
    await launcher.launch('https://wa.me/628', 'externalApplication');
    await launcher.launch('tel:+628');
    expect(opened).toEqual([
      ['https://wa.me/628', '_blank'],
      ['tel:+628', '_self'],
    ]);
    // The new tab keeps no handle back to the app.
    expect(tabs[0]).toEqual({ opener: null });
  });

  it('fails when the browser blocks the new tab, so that the caller can say so', async () => {
    const { launcher } = fakeWindow(true);
    await expect(launcher.launch('https://wa.me/628')).rejects.toThrow('blocked');
  });

  it('refuses other links with an error and opens nothing', async () => {
    const { opened, launcher } = fakeWindow();
    expect(await launcher.canLaunch('javascript:alert(1)')).toBe(false);
    await expect(launcher.launch('javascript:alert(1)')).rejects.toThrow(UrlNotAllowedError);
    await expect(launcher.launch('javascript:alert(1)')).rejects.toThrow('"javascript:"');
    expect(opened).toEqual([]);
  });
});

it('the in-memory launcher keeps the same rule and records what it opened', async () => {
  const launcher = new MemoryUrlLauncher(WA);
  // An allowed link, so the false below comes from this set and not from the rule.
  launcher.unopenable.add('http://localhost:8787/wa/send/?phone=628');
  expect(await launcher.canLaunch('http://localhost:8787/wa/send/?phone=628')).toBe(false);
  expect(await launcher.canLaunch('http://localhost:8787/wa/628')).toBe(true);
  await launcher.launch('http://localhost:8787/wa/628', 'externalApplication');
  await expect(launcher.launch('ftp://files.example/x')).rejects.toBeInstanceOf(UrlNotAllowedError);
  // Set after the one successful launch; it is thrown before recording, so the list below still
  // has a single entry.
  launcher.failure = new Error('no app can open it');
  await expect(launcher.launch('https://wa.me/628')).rejects.toThrow('no app can open it');
  expect(launcher.launched).toEqual([{ url: 'http://localhost:8787/wa/628', mode: 'externalApplication' }]);
});
