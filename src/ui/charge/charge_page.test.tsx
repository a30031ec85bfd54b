// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CheckChargingStatus } from '../../bloc/charge/charge_event';
import { AdjustPayment, ChargeInitial, ChargingCompleted, ChargingGraceTime, ChargingMonitoring } from '../../bloc/charge/charge_state';
import { LocalFile } from '../../platform/files/files_service';
import { MemoryImagePicker } from '../../platform/image_picker/image_picker_service';
import { MemoryHaptics, MemoryQrScanner, MemoryQrScannerController } from '../../platform/qr_scanner/qr_scanner_service';
import { advanceCharging, startChargeRig, startOnServer, stopOnServer, withChargingSandbox, type ChargeRig } from '../../test_support/charging';
import { tr } from '../../utils/localization';
import { ChargePage } from './charge_page';
import { QR_NOT_FOUND, QR_PROCESSED } from './upload_qr_code_button';

const sandbox = withChargingSandbox();
const SENAYAN = 'KLX-JKT-SNY-01-1';

/**
 * These are filled anew when a test opens the page. The tests feed codes and pictures in through
 * the fake devices and read back what the page did with them.
 */
let rig: ChargeRig;
let scanner: MemoryQrScanner;
let haptics: MemoryHaptics;
let picker: MemoryImagePicker;

async function openChargePage(options: { vibrates?: boolean; preferences?: Record<string, string | boolean> } = {}) {
  scanner = new MemoryQrScanner();
  haptics = new MemoryHaptics(options.vibrates ?? true);
  picker = new MemoryImagePicker();
  rig = await startChargeRig(sandbox(), 'budi@example.com', {
    platform: { qrScanner: scanner, haptics, imagePicker: picker },
    screens: { '/home': () => <h1>home</h1>, '/scan_machine': () => <ChargePage /> },
    preferences: { language: 'id', ...options.preferences },
  });
  // Puts a home route beneath the charge page, so that leaving the page has a visible place to
  // land.
  void rig.nav.pushNamed('/home');
  rig.render('/scan_machine');
  await screen.findByRole('button', { name: tr('txt_qr_manual_title') });
  // The manual entry button is shown before the camera has opened, so finding it is not enough:
  // camera() needs a controller to exist.
  await waitFor(() => expect(scanner.current).toBeDefined());
}

/**
 * Looked up on each call because the page can open another controller during a test, as it does
 * after an error sheet is closed.
 */
const camera = () => scanner.current!;
const inquiries = () => rig.count('/customer/charging/inquiry');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the scanner', () => {
  it('takes one camera code at a time: pauses, vibrates and asks for the offer once', async () => {
    await openChargePage();
    // Both codes arrive inside one act, with no await between them, like a camera reporting twice
    // in quick succession. The page must turn the second away without the help of a server answer.
    act(() => {
      camera().emit(SENAYAN);
      camera().emit('KLX-JKT-SNY-01-2');
    });
    const offer = await rig.next((s): s is AdjustPayment => s instanceof AdjustPayment);
    // The first code ends in -1 and the second in -2, so connector 1 shows that the first one won.
    expect(offer.inquiry.connectorNum).toBe(1);
    expect(await screen.findByText('Kelnix Senayan City')).toBeInTheDocument();
    expect(await inquiries()).toBe(1);
    // The pause has to be the first call the controller gets, ahead of anything else done with the
    // code.
    expect(camera().calls[0]).toBe('pause');
    expect(haptics.vibrations).toBe(1);
  });

  it('still sends the code on a device that cannot vibrate', async () => {
    await openChargePage({ vibrates: false });
    act(() => camera().emit(SENAYAN));
    await rig.next((s): s is AdjustPayment => s instanceof AdjustPayment);
    expect(haptics.vibrations).toBe(0);
  });

  it('answers an unknown code with its sheet, and takes the next code', async () => {
    await openChargePage();
    act(() => camera().emit('KLX-XXX-0000-0'));
    const sheet = await screen.findByTestId('sheet-charging-failed');
    expect(sheet).toHaveTextContent('Tidak bisa menemukan mesin');
    fireEvent.click(within(sheet).getByRole('button', { name: tr('btn_close') }));
    // Closing the sheet makes the page open a fresh controller. Without this wait the next code
    // could be emitted on the old one.
    await waitFor(() => expect(scanner.controllers.length).toBeGreaterThan(1));
    act(() => camera().emit(SENAYAN));
    await rig.next((s): s is AdjustPayment => s instanceof AdjustPayment);
    // The unknown code was sent to the server as well, so it counts as the first of the two.
    expect(await inquiries()).toBe(2);
  });

  it('sends a typed code as typed, and nothing for an empty one; the dialog pauses and its back resumes the camera', async () => {
    await openChargePage();
    fireEvent.click(screen.getByRole('button', { name: tr('txt_qr_manual_title') }));
    const dialog = await screen.findByTestId('manual-qr-dialog');
    await waitFor(() => expect(camera().paused).toBe(true));
    // The field is still empty here. The count of 0 below, taken after the dialog has closed,
    // shows that this tap sent no inquiry.
    fireEvent.click(within(dialog).getByRole('button', { name: tr('btn_send') }));
    fireEvent.click(within(dialog).getByRole('button', { name: tr('btn_back') }));
    await waitFor(() => expect(camera().paused).toBe(false));
    expect(await inquiries()).toBe(0);

    // A tap beside the dialog closes it and gives the camera back as well.
    fireEvent.click(screen.getByRole('button', { name: tr('txt_qr_manual_title') }));
    await screen.findByTestId('manual-qr-dialog');
    await waitFor(() => expect(camera().paused).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(camera().paused).toBe(false));

    fireEvent.click(screen.getByRole('button', { name: tr('txt_qr_manual_title') }));
    const again = await screen.findByTestId('manual-qr-dialog');
    // The text is the usual code in lower case, so the check on the request body would fail if the
    // app changed its case on the way.
    fireEvent.change(within(again).getByLabelText(tr('txt_qr_manual_label')), { target: { value: 'klx-jkt-sny-01-1' } });
    fireEvent.click(within(again).getByRole('button', { name: tr('btn_send') }));
    await waitFor(async () => expect(await inquiries()).toBe(1));
    const [sent] = await rig.requests('/customer/charging/inquiry');
    expect(sent!.body).toMatchObject({ qr_code: 'klx-jkt-sny-01-1' });
  });

  it('reads a code from a picture, says when a picture holds none, and says nothing on a cancelled pick', async () => {
    await openChargePage();
    const picture = new LocalFile('/tmp/picked_1.png', new Blob(['png'], { type: 'image/png' }));
    // Both queues are read in order. The three picks are a cancelled one, a picture without a code
    // and a picture with one. The decoder has only two results because a cancelled pick never
    // reaches it.
    picker.results.push(null, picture, picture);
    scanner.decodeResults.push(null, SENAYAN);
    const gallery = screen.getByRole('button', { name: 'Gallery' });

    fireEvent.click(gallery);
    // Nothing visible marks a cancelled pick, so the test lets 50 ms pass before checking that no
    // picture was decoded and no message shown.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(scanner.decoded).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.click(gallery);
    expect(await screen.findByText(QR_NOT_FOUND)).toBeInTheDocument();
    expect(await inquiries()).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await rig.next((s): s is AdjustPayment => s instanceof AdjustPayment);
    expect(await screen.findByText(QR_PROCESSED)).toBeInTheDocument();
  });

  it('shows the torch and gallery buttons only once the camera is there', async () => {
    // Receives the resolver of the pending promise once the page asks for a camera. Until the test
    // calls it, the page stays in the state before the camera is there.
    let open: (c: MemoryQrScannerController) => void = () => {};
    scanner = new MemoryQrScanner();
    scanner.open = () => new Promise((resolve) => (open = resolve));
    rig = await startChargeRig(sandbox(), 'budi@example.com', { platform: { qrScanner: scanner }, screens: { '/scan_machine': () => <ChargePage /> } });
    rig.render('/scan_machine');
    await screen.findByRole('button', { name: tr('txt_qr_manual_title') });
    // The manual entry button is already on screen at this point, so these two are absent because
    // the camera is missing and not because the page has yet to render.
    expect(screen.queryByTestId('toggle-flash')).toBeNull();
    expect(screen.queryByTestId('upload-qr')).toBeNull();
    const controller = new MemoryQrScannerController(false);
    act(() => open(controller));
    const torch = await screen.findByTestId('toggle-flash');
    expect(screen.getByTestId('upload-qr')).toBeInTheDocument();
    fireEvent.click(torch);
    await waitFor(() => expect(torch).toHaveAttribute('aria-pressed', 'true'));
  });
});

describe('the session views', () => {
  it('leaving the offer by back drops it', async () => {
    await openChargePage();
    act(() => camera().emit(SENAYAN));
    await screen.findByText('Kelnix Senayan City');
    fireEvent.click(screen.getByRole('button', { name: tr('btn_back') }));
    await rig.next((s): s is ChargeInitial => s instanceof ChargeInitial, 1);
    // Leaving must also clear the offer the machine remembers, not just the view that showed it.
    expect(rig.bloc.lastInquiry).toBeNull();
    await screen.findByText('home');
  });

  it('starts, stops once on a slide, shows grace, then the bill whose total is the session\'s', { timeout: 20_000 }, async () => {
    // Fixes the window width at 400, so the pointer move from 0 to 400 below spans the whole
    // window. jsdom does no layout that could supply a real width.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 });
    await openChargePage();
    act(() => camera().emit(SENAYAN));
    fireEvent.click(await screen.findByRole('button', { name: tr('btn_pre_charging_start') }));
    // Kept for its transaction code, which picks the session whose time is moved on further down.
    const live = await rig.next((s): s is ChargingMonitoring => s instanceof ChargingMonitoring);
    expect(await screen.findByTestId('charging-view')).toBeInTheDocument();
    expect(screen.getByTestId('stat-balance')).toHaveTextContent('Rp');

    const knob = screen.getByTestId('slide-to-stop-knob');
    // Slides twice with no await in between, so the second slide comes before the server can have
    // answered the first. The single stop request counted below shows that it was ignored.
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(knob, { pointerId: 1, isPrimary: true, clientX: 0 });
      fireEvent.pointerMove(knob, { pointerId: 1, isPrimary: true, clientX: 400 });
      fireEvent.pointerUp(knob, { pointerId: 1, isPrimary: true, clientX: 400 });
    }
    await rig.next((s): s is ChargingGraceTime => s instanceof ChargingGraceTime);
    expect(await rig.count('/customer/charging/stop')).toBe(1);
    expect(await screen.findByTestId('grace-card')).toBeInTheDocument();

    // Moves this session on by 61 seconds, which ends its grace time. The added event then asks
    // for the new status directly, so the test doesn't depend on the page's own polling.
    await advanceCharging(rig.sandbox, 61_000, { trxCode: live.status.trxCode });
    rig.bloc.add(new CheckChargingStatus());
    const done = await rig.next((s): s is ChargingCompleted => s instanceof ChargingCompleted);
    const bill = await screen.findByTestId('bill-card');
    // The expected amount is taken from the completed state, not from a fixed figure. The id-ID
    // format groups thousands with dots, so a fee of 12500 would read "Rp 12.500".
    expect(within(bill).getByTestId('bill-grand-total-amount')).toHaveTextContent(`Rp ${done.status.totalFee.toLocaleString('id-ID')}`);
    expect(within(bill).getByTestId('bill-tax')).toBeInTheDocument();
  });
});

describe('closing the bill', () => {
  /** A session of this driver that the server has finished; the charge page shows its bill. */
  async function billShown(preferences: Record<string, string | boolean> = {}) {
    // The page is opened first and the session is then started and stopped on the server, past the
    // page's own buttons. The machine learns of it through the status check added below, once the
    // 61 seconds have ended the grace time.
    await openChargePage({ preferences });
    const trx = await startOnServer(rig, SENAYAN);
    await stopOnServer(rig, trx);
    await advanceCharging(rig.sandbox, 61_000, { trxCode: trx });
    rig.bloc.add(new CheckChargingStatus());
    await rig.next((s): s is ChargingCompleted => s instanceof ChargingCompleted);
    // Hands back the close button untapped, so each test decides when the bill is closed.
    return within(await screen.findByTestId('bill-card')).getByRole('button', { name: tr('btn_close') });
  }

  it('offers the rate prompt first, leaving the dismissal flag alone; skip leaves and dismisses', { timeout: 20_000 }, async () => {
    fireEvent.click(await billShown());
    expect(await screen.findByTestId('rate-sheet')).toBeInTheDocument();
    // Checked while the prompt is still open: closing the bill must not count as dismissing it
    // until the driver really leaves. The same flag is expected to be true after the skip.
    expect(rig.local.isCompletedPageDismissed()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: tr('btn_skip') }));
    await screen.findByText('home');
    expect(rig.local.isCompletedPageDismissed()).toBe(true);
    expect(rig.bloc.state).toBeInstanceOf(ChargeInitial);
    // Just the home route that was placed beneath the page remains, so the charge page was removed
    // and no second home was pushed.
    expect(rig.nav.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('goes straight back once the driver has rated', { timeout: 20_000 }, async () => {
    // With this preference set, the same tap on close leads straight home. Waiting for the home
    // text first makes the missing rate sheet below a settled result and not one read too early.
    fireEvent.click(await billShown({ hasReviewedApp: true }));
    await screen.findByText('home');
    expect(screen.queryByTestId('rate-sheet')).toBeNull();
    expect(rig.local.isCompletedPageDismissed()).toBe(true);
    expect(rig.bloc.state).toBeInstanceOf(ChargeInitial);
  });
});
