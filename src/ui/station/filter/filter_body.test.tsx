// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { StationFilterNotifier, type StationBounds } from '../../../bloc/home/station_filter_notifier';
import { renderThemed } from '../../../res/view/view_test_support';
import { initTestLocalization } from '../../../test_support/localization';
import { DarkTheme } from '../../../theme_data';
import { FilterBody } from './filter_body';

// The tests find controls by their English labels, such as "Car" and "Apply", so the strings must
// be loaded before the first render.
beforeAll(() => initTestLocalization('en-US'));

/**
 * The fees decide the ends of the price range. The power set does not show in these tests:
 * FilterBody takes its power ends from KWH_BOUNDS, which is why they expect 0 and 240 rather than
 * 7 and 120.
 */
const bounds = (fees: number[]): StationBounds => ({ getPriceBounds: async () => new Set(fees), getPowerBounds: async () => new Set([7, 120]) });

async function loadedNotifier(fees = [2000, 5000]): Promise<StationFilterNotifier> {
  const notifier = new StationFilterNotifier(bounds(fees));
  // Until the bounds are in, the price section shows a progress ring instead of its fields, so a
  // test that reads a price must wait here before it renders.
  await notifier.ready;
  return notifier;
}

function renderBody(notifier: StationFilterNotifier) {
  const onApply = vi.fn();
  const onBack = vi.fn();
  renderThemed(<FilterBody notifier={notifier} onApply={onApply} onBack={onBack} />);
  return { onApply, onBack };
}

/**
 * Power and Price both hold controls named Min and Max, so a lookup has to be narrowed to the
 * section around a heading.
 */
const section = (title: string) => screen.getByRole('heading', { name: title }).closest('section')!;
/**
 * The slider thumbs carry the same names as the fields; the textbox role picks the field.
 */
const field = (title: string, label: 'Min' | 'Max') => within(section(title)).getByRole('textbox', { name: label });

describe('FilterBody', () => {
  it('chips show and toggle the chosen vehicle, current and connector types', async () => {
    const notifier = await loadedNotifier();
    renderBody(notifier);
    const car = screen.getByRole('button', { name: 'Car' });
    expect(car).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(car);
    // Both vehicle types start chosen, so pressing Car takes it out and leaves the motorcycle.
    expect(notifier.evTypes).toEqual(['motorcycle']);
    expect(car).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'DC' }));
    expect(notifier.currentTypes).toEqual(['ac']);
    const connectors = within(section('Connector'));
    await userEvent.click(connectors.getByRole('button', { name: 'CCS2' }));
    await userEvent.click(connectors.getByRole('button', { name: 'CHAdeMO' }));
    // Picking a connector drops "all" from the list, and a second pick adds to the first; pressing
    // All below replaces both.
    expect(notifier.connectorTypes).toEqual(['CCS2', 'CHAdeMO']);
    expect(connectors.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(connectors.getByRole('button', { name: 'All' }));
    expect(notifier.connectorTypes).toEqual(['all']);
  });

  it('the power fields read decimals, keep their suffix and clamp to 0..240', async () => {
    const notifier = await loadedNotifier();
    renderBody(notifier);
    const max = field('Power', 'Max');
    expect(max).toHaveValue('240.00 kW');
    await userEvent.clear(max);
    expect(max).toHaveValue(' kW');
    // The cleared field still holds " kW", so the caret is put at 0 to type in front of the
    // suffix.
    await userEvent.type(max, '22.5', { initialSelectionStart: 0, initialSelectionEnd: 0 });
    expect(max).toHaveValue('22.5 kW');
    expect(notifier.kwhSelected).toEqual({ start: 0, end: 22.5 });
    await userEvent.clear(max);
    await userEvent.type(max, '300', { initialSelectionStart: 0, initialSelectionEnd: 0 });
    expect(max).toHaveValue('300 kW');
    // The field keeps the text as typed while the reported value is clamped: min(max(300, 0), 240)
    // = 240.
    expect(notifier.kwhSelected.end).toBe(240);
  });

  it('the price fields group the rupiah and keep every digit; a letter is refused', async () => {
    const notifier = await loadedNotifier([1000, 50000]);
    renderBody(notifier);
    const min = field('Price', 'Min');
    expect(min).toHaveValue('Rp 1.000');
    // "Rp 1.000" is 8 characters long, so the 2 lands after the last digit: 1000 becomes 10002 and
    // is regrouped as "Rp 10.002".
    await userEvent.type(min, '2', { initialSelectionStart: 8, initialSelectionEnd: 8 });
    expect(min).toHaveValue('Rp 10.002');
    expect(notifier.priceSelected).toEqual({ start: 10002, end: 50000 });
    await userEvent.type(min, 'x');
    expect(min).toHaveValue('Rp 10.002');
  });

  it('moving a slider writes the new end into its field', async () => {
    const notifier = await loadedNotifier();
    renderBody(notifier);
    // The slider's value is set directly instead of dragging a thumb. The field then shows two
    // decimals, since text written by the slider goes through the formatter, unlike the typed
    // "22.5" above.
    fireEvent.change(within(section('Power')).getByRole('slider', { name: 'Max' }), { target: { value: '150' } });
    expect(notifier.kwhSelected).toEqual({ start: 0, end: 150 });
    expect(field('Power', 'Max')).toHaveValue('150.00 kW');
  });

  it('the distance slider sets the radius index only; 1000 km is labelled "Semua"', async () => {
    const notifier = await loadedNotifier();
    const { onApply } = renderBody(notifier);
    const distance = within(section('Distance'));
    expect(distance.getByText('Semua')).toBeInTheDocument();
    // The slider's value is the index of the step, so 5 stands for the sixth entry, not for 5 km.
    expect(distance.getByRole('slider')).toHaveValue('5');
    fireEvent.change(distance.getByRole('slider'), { target: { value: '2' } });
    expect(notifier.radius).toBe(2);
    expect(onApply).not.toHaveBeenCalled();
  });

  it('apply searches and the header back leaves; the price waits for the fee bounds', async () => {
    let release: ((fees: Set<number>) => void) | undefined;
    // The price promise stays open until the test calls release, which holds the body in its
    // loading state long enough to look at it.
    const notifier = new StationFilterNotifier({ getPriceBounds: () => new Promise((r) => (release = r)), getPowerBounds: async () => new Set([7]) });
    const { onApply, onBack } = renderBody(notifier);
    // The bounds are asked for a moment after the notifier is made.
    await waitFor(() => expect(release).toBeTypeOf('function'));
    expect(within(section('Price')).queryByRole('slider')).toBeNull();
    // Releasing the fees makes the notifier redraw the body; act lets that finish before the price
    // field is read.
    await act(async () => {
      release!(new Set([2000, 5000]));
      await notifier.ready;
    });
    expect(field('Price', 'Max')).toHaveValue('Rp 5.000');
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect([onApply.mock.calls.length, onBack.mock.calls.length]).toEqual([1, 1]);
  });

  it('draws in the dark theme too', async () => {
    const notifier = await loadedNotifier();
    renderThemed(<FilterBody notifier={notifier} onApply={() => {}} onBack={() => {}} />, DarkTheme);
    expect(screen.getByRole('heading', { name: 'Filter Stations' })).toBeInTheDocument();
  });
});
