// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalFile } from '../files/files_service';
import { BrowserShare, type ObjectUrls, type ShareNavigator } from './browser_share';

const flag = new LocalFile('/tmp/flag.png', new Blob(['png'], { type: 'image/png' }));

function fakeUrls(): ObjectUrls & { live: Set<string> } {
  let n = 0;
  // Holds the URLs created and not yet revoked, so a test can tell that none is left over.
  const live = new Set<string>();
  return {
    live,
    createObjectURL: () => {
      const url = `blob:test/${++n}`;
      live.add(url);
      return url;
    },
    revokeObjectURL: (url) => void live.delete(url),
  };
}

/** The downloads started by anchor clicks; jsdom does not follow them. */
function watchDownloads(): { name: string; href: string }[] {
  const seen: { name: string; href: string }[] = [];
  // Catches clicks as they bubble up, which works only because BrowserShare attaches the anchor to
  // the page before clicking it.
  document.addEventListener('click', (e) => {
    if (e.target instanceof HTMLAnchorElement) {
      // Name and address are copied at the click, since the anchor is removed right afterwards.
      seen.push({ name: e.target.download, href: e.target.href });
      e.preventDefault();
    }
  });
  return seen;
}

function domError(name: string): Error {
  // BrowserShare tells failures apart by name alone, so a plain Error with its name replaced can
  // stand for a DOMException.
  return Object.assign(new Error(name), { name });
}

beforeEach(() => {
  // Installed before each share, so the delayed revoking of object URLs is under the test's
  // control.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserShare', () => {
  it('hands the files and the text to the share sheet when it takes files', async () => {
    const share = vi.fn<(data: ShareData) => Promise<void>>(async () => {});
    // Answers true only when files are passed, so this also checks that the question is asked with
    // them.
    const nav: ShareNavigator = { canShare: (d) => (d.files?.length ?? 0) > 0, share };
    const result = await new BrowserShare(nav, document, fakeUrls()).shareFiles([flag], {
      text: 'See my Flag! 🚀',
      origin: { x: 0, y: 0, width: 390, height: 844 },
    });

    expect(result).toBe('shared');
    const data = share.mock.calls[0]?.[0];
    expect(data?.text).toBe('See my Flag! 🚀');
    expect(data?.files?.map((f) => [f.name, f.type])).toEqual([['flag.png', 'image/png']]);
  });

  it('reports a closed sheet as dismissed and saves nothing', async () => {
    const downloads = watchDownloads();
    // AbortError is what the share sheet rejects with when the user closes it.
    const nav: ShareNavigator = { canShare: () => true, share: () => Promise.reject(domError('AbortError')) };
    expect(await new BrowserShare(nav, document, fakeUrls()).shareFiles([flag], {})).toBe('dismissed');
    expect(downloads).toEqual([]);
  });

  // Three ways to the download path: no share function, canShare answering false, and a
  // NotAllowedError from the sheet. In the second, a call to share would reject with a plain
  // Error, which is passed on and fails the test.
  it.each([
    ['there is no share sheet', {}],
    ['the sheet does not take files', { canShare: () => false, share: () => Promise.reject(new Error('must not be called')) }],
    ['the sheet refuses to open', { canShare: () => true, share: () => Promise.reject(domError('NotAllowedError')) }],
  ] satisfies [string, ShareNavigator][])('downloads each file under its name when %s', async (_, nav) => {
    const downloads = watchDownloads();
    const urls = fakeUrls();
    const other = new LocalFile('/tmp/other.jpg', new Blob(['jpg'], { type: 'image/jpeg' }));

    expect(await new BrowserShare(nav, document, urls).shareFiles([flag, other], { text: 'x' })).toBe('saved');
    expect(downloads.map((d) => d.name)).toEqual(['flag.png', 'other.jpg']);
    expect(document.querySelector('a[download]')).toBeNull();
    // Each file's URL is revoked by a timer one second after its click; running the timers must
    // bring both down to none.
    vi.runAllTimers();
    expect(urls.live.size).toBe(0);
  });

  it('passes other share failures on', async () => {
    // A TypeError is neither a closed sheet nor a refusal to open, so it must not turn into a
    // download.
    const nav: ShareNavigator = { canShare: () => true, share: () => Promise.reject(new TypeError('bad data')) };
    await expect(new BrowserShare(nav, document, fakeUrls()).shareFiles([flag], {})).rejects.toThrow('bad data');
  });
});
