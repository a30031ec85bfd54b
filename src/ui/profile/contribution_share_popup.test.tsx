// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { balanceBlocKey } from '../../bloc/balance/balance_bloc';
import { LoadBalance } from '../../bloc/balance/balance_event';
import { walletOf } from '../../bloc/balance/balance_state';
import { withSandbox } from '../../test_support/sandbox';
import { tr } from '../../utils/localization';
import { renderProfileTab, startProfileRig, type ProfileRig } from '../../test_support/account_profile_rig';
import { logTextsOfEachTest } from '../../test_support/account_rig';

const sandboxNow = withSandbox();
let app: ProfileRig;

beforeEach(async () => {
  // A new rig for each test keeps shares, captures and files of one test out of the counts of the
  // next.
  app = await startProfileRig(sandboxNow());
  await app.signIn();
});

/**
 * `shareFlag` joins the temporary directory and "flag.png", so this path holds only while the
 * rig's temporary directory is "/tmp".
 */
const FLAG = '/tmp/flag.png';
const popup = () => screen.getByTestId('contribution-popup');
const card = () => screen.getByTestId('flag-card');
const shareLink = () => screen.getByTestId('share-flag-link');
const logLines = logTextsOfEachTest();

/**
 * The two places differ in the balance: from "home" it loads by itself, from "route" it stays
 * unloaded until a test adds LoadBalance.
 */
async function openPopup(where: 'home' | 'route') {
  renderProfileTab(app, where);
  await act(() => fireEvent.click(screen.getByTestId('contribution-card')));
  expect(app.nav.top?.kind).toBe('dialog');
}

/** The text in the stored picture file (jsdom's Blob has no text()). */
function flagContent(): Promise<string> {
  // The rig's capture yields its pixel size as text, such as "900x1434", which is why the picture
  // can be read as a string.
  const file = app.files.read(FLAG);
  if (!file) throw new Error('no flag.png written');
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(file.blob);
  });
}

/** jsdom lays nothing out: give the card the size it would have on screen. */
function cardSize(width: number, height: number) {
  // The spy sits on the card element itself, so the pop-up must be open first; a later call
  // replaces the size.
  vi.spyOn(card(), 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width, height }));
}

describe('ContributionSharePopup', () => {
  it('shows the contribution of the loaded balance and shares the card at three times its size, overwriting flag.png', async () => {
    await openPopup('home');
    // The wallet is null until the balance arrives, so the non-null read below depends on this
    // wait.
    await waitFor(() => expect(walletOf(app.registry.read(balanceBlocKey).state)).not.toBeNull());
    const wallet = walletOf(app.registry.read(balanceBlocKey).state)!;
    const text = within(card()).getByTestId('flag-card-text');
    expect(text).toHaveTextContent('🎉 Hore, Budi!');
    expect(text).toHaveTextContent(tr('txt_your_contribution', { 0: wallet.totalKwhFormatted, 1: wallet.treesEqual }));

    cardSize(300, 478);
    await act(() => fireEvent.click(shareLink()));
    await waitFor(() => expect(app.share.shared).toHaveLength(1));
    // The region captured is the card alone, without the share link and close button around it.
    expect(app.capture.captures.map((c) => [c.element, c.pixelRatio])).toEqual([[card(), 3]]);
    const [shared] = app.share.shared;
    expect(shared?.files.map((f) => f.path)).toEqual([FLAG]);
    expect(shared?.text).toBe('See my Flag! 🚀');
    expect(shared?.origin).toBeDefined();
    // 300 × 3 = 900 and 478 × 3 = 1434.
    expect(await flagContent()).toBe('900x1434');

    // A second width tells the two pictures apart: 320 × 3 = 960 under the same path shows that
    // the first file was overwritten. Waiting for the second share is enough, as the file is
    // written before the sheet opens.
    cardSize(320, 478);
    await act(() => fireEvent.click(shareLink()));
    await waitFor(() => expect(app.share.shared).toHaveLength(2));
    expect(await flagContent()).toBe('960x1434');
    expect(popup()).toBeInTheDocument();
  });

  it('before the balance has loaded shows the fixed text, shares all the same, and follows a balance that comes in', async () => {
    await openPopup('route');
    const text = within(card()).getByTestId('flag-card-text');
    expect(text).toHaveTextContent('🎉 Hore!');
    // The pending text is a constant and not a translation, so it is the same in every locale.
    expect(text).toHaveTextContent('Anda telah mengisi EV power. Kontribusi hijau Anda bulan ini setara dengan menanam pohon 🌱');
    await act(() => fireEvent.click(shareLink()));
    await waitFor(() => expect(app.share.shared).toHaveLength(1));

    // `text` was looked up before the load and stays valid, because only the children of that
    // element are swapped when the wallet arrives.
    act(() => app.registry.read(balanceBlocKey).add(new LoadBalance()));
    await waitFor(() => expect(text).toHaveTextContent('🎉 Hore, Budi!'));
  });

  // Each row arms one failure between opening the pop-up and the tap. A failed capture stops
  // before the file is written, a failed share sheet after it; both end in the same catch, so log
  // and message share one text.
  it.each([
    ['the capture fails', (a: ProfileRig) => (a.capture.failure = new Error('card not rendered')), 'card not rendered'],
    ['the share sheet cannot open', (a: ProfileRig) => (a.share.failure = new Error('no share sheet')), 'no share sheet'],
  ])('when %s, logs and shows the error and stays open', async (_, fail, message) => {
    await openPopup('route');
    fail(app);
    await act(() => fireEvent.click(shareLink()));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(`Gagal membagikan gambar: ${message}`));
    expect(logLines()).toContain(`Error capture: ${message}`);
    expect(app.share.shared).toHaveLength(0);
    expect(popup()).toBeInTheDocument();
  });

  it('closes with its button', async () => {
    await openPopup('route');
    await act(() => fireEvent.click(within(popup()).getByRole('button', { name: tr('btn_close') })));
    expect(screen.queryByTestId('contribution-popup')).toBeNull();
    // Popping the dialog leaves the page that opened it on top.
    expect(app.nav.top?.name).toBe('/profile_v2');
  });
});
