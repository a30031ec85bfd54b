// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { StationFilterNotifier, type StationBounds } from '../../../bloc/home/station_filter_notifier';
import { renderOnNavigator } from '../../../res/view/view_test_support';
import { initTestLocalization } from '../../../test_support/localization';
import { ChipPopupHost } from './chip_popup';
import { FilterChips } from './filter_chips';

beforeAll(() => initTestLocalization('en-US'));

/**
 * The power bounds of 7 and 120 differ from the 0 to 240 the power menu is expected to show, so a
 * menu that took its span from here would fail.
 */
function bounds(fees = [2000, 5000]): StationBounds {
  return { getPriceBounds: async () => new Set(fees), getPowerBounds: async () => new Set([7, 120]) };
}

/**
 * Passing false for ready renders without waiting for the notifier, as the spinner test needs with
 * its price read that never settles. The search is a spy, so tests count the calls and nothing is
 * looked up.
 */
async function setUp(source: StationBounds = bounds(), ready = true) {
  const notifier = new StationFilterNotifier(source);
  if (ready) await notifier.ready;
  const onSearch = vi.fn();
  const view = renderOnNavigator(
    <div style={{ position: 'relative', width: 390, height: 844 }}>
      <ChipPopupHost>
        <FilterChips notifier={notifier} onSearch={onSearch} />
      </ChipPopupHost>
    </div>,
  );
  return { notifier, onSearch, navigator: view.navigator };
}

/**
 * A string must match the whole accessible name, so finding chip('Car') already proves that the
 * label has changed; 'Connector' does not match '2 Connector'.
 */
const chip = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Throws unless exactly one dialog is present, so each use also checks that a single pop-up is
 * open.
 */
const menu = () => screen.getByRole('dialog');
const row = (name: string) => within(menu()).getByRole('menuitemradio', { name });

describe('FilterChips', () => {
  it('with the defaults no chip is selected and each shows its title', async () => {
    await setUp();
    for (const name of ['Vehicle Type', 'Connector', 'Power', 'Price', 'Distance']) expect(chip(name)).toHaveAttribute('aria-pressed', 'false');
  });

  it('the vehicle menu replaces the list, searches once, and marks the current row when opened again', async () => {
    const { notifier, onSearch } = await setUp();
    await userEvent.click(chip('Vehicle Type'));
    // Both vehicle types are stored by default, which counts as the All row and not as two marked
    // rows.
    expect(row('All')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(row('Car'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // One tap stores the list and searches exactly once, although the row's handler makes two
    // calls on the notifier.
    expect([notifier.evTypes, onSearch.mock.calls.length]).toEqual([['car'], 1]);
    expect(chip('Car')).toHaveAttribute('aria-pressed', 'true');
    // The chip now carries the chosen value as its name, so it has to be found by that to open the
    // menu again.
    await userEvent.click(chip('Car'));
    expect(row('Car')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(row('All'));
    expect(chip('Vehicle Type')).toHaveAttribute('aria-pressed', 'false');
  });

  // A choice closes the menu even here, where several are allowed, so the chip is tapped again
  // before each further choice, under whatever label it has by then: CCS2, then 2 Connector, then
  // CHAdeMO.
  it('connectors: several can be chosen; the label counts them; the last one off returns to all', async () => {
    const { notifier } = await setUp();
    await userEvent.click(chip('Connector'));
    await userEvent.click(row('CCS2'));
    await userEvent.click(chip('CCS2'));
    await userEvent.click(row('CHAdeMO'));
    expect(chip('2 Connector')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(chip('2 Connector'));
    // The first real connector has pushed 'all' out of the list, so two rows are marked and All is
    // not.
    expect([row('CCS2'), row('CHAdeMO'), row('All')].map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'true', 'false']);
    // Tapping a marked row takes it out again; with one connector left the label goes from the
    // count back to the plain name.
    await userEvent.click(row('CCS2'));
    await userEvent.click(chip('CHAdeMO'));
    await userEvent.click(row('CHAdeMO'));
    expect(notifier.connectorTypes).toEqual(['all']);
    expect(chip('Connector')).toHaveAttribute('aria-pressed', 'false');
  });

  // The ends are cut, not rounded: 239.5 reads 239. It also differs from the full span's 240, so
  // the chip counts as selected.
  it.each([
    [{ start: 12.7, end: 150.2 }, '12-150 kW'],
    [{ start: 0, end: 239.5 }, '0-239 kW'],
  ])('a power range of %j is labelled %s and selected', async (range, label) => {
    const { notifier } = await setUp();
    // The change comes from outside a user event, so act is needed for the chips to render again
    // before the label is looked up.
    act(() => notifier.updateFilters({ kwhSelected: range }));
    expect(chip(label)).toHaveAttribute('aria-pressed', 'true');
  });

  it('the power menu keeps its edits until applied; ends typed the wrong way round are put in order', async () => {
    const { notifier, onSearch } = await setUp();
    await userEvent.click(chip('Power'));
    const card = within(menu());
    // The bounds appear as placeholders over empty fields, so typing 200 gives 200 and is not
    // appended to an existing value.
    expect(card.getByRole('textbox', { name: 'Min' })).toHaveAttribute('placeholder', '0');
    expect(card.getByRole('textbox', { name: 'Max' })).toHaveAttribute('placeholder', '240');
    await userEvent.type(card.getByRole('textbox', { name: 'Min' }), '200');
    await userEvent.type(card.getByRole('textbox', { name: 'Max' }), '100');
    // Both ends have been typed by now, yet the filter still holds the full span: the edits live
    // in the menu until Apply.
    expect(notifier.kwhSelected).toEqual({ start: 0, end: 240 });
    await userEvent.click(card.getByRole('button', { name: 'Apply' }));
    // 200 to 100 is stored as 100 to 200, with one search.
    expect([notifier.kwhSelected, onSearch.mock.calls.length]).toEqual([{ start: 100, end: 200 }, 1]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Cancel is not the same as closing the pop-up: it stores the full 0 to 240, dropping the
  // earlier 50 to 100, and searches once.
  it('cancel in the power menu resets the whole span and still searches', async () => {
    const { notifier, onSearch } = await setUp();
    act(() => notifier.updateFilters({ kwhSelected: { start: 50, end: 100 } }));
    await userEvent.click(chip('50-100 kW'));
    await userEvent.click(within(menu()).getByRole('button', { name: 'Cancel' }));
    expect([notifier.kwhSelected, onSearch.mock.calls.length]).toEqual([{ start: 0, end: 240 }, 1]);
  });

  it('the price menu shows the grouped fee bounds as hints and clamps a typed price to them', async () => {
    const { notifier } = await setUp(bounds([2000, 5000]));
    await userEvent.click(chip('Price'));
    const card = within(menu());
    expect(card.getByRole('textbox', { name: 'Min' })).toHaveAttribute('placeholder', 'Rp 2.000');
    await userEvent.type(card.getByRole('textbox', { name: 'Max' }), '9000');
    // The field keeps showing what was typed, grouped as Rp 9.000, even though it lies above the
    // upper bound of 5000.
    expect(card.getByRole('textbox', { name: 'Max' })).toHaveValue('Rp 9.000');
    await userEvent.click(card.getByRole('button', { name: 'Apply' }));
    // 9000 is brought down to 5000, and the untouched lower end stays at 2000.
    expect(notifier.priceSelected).toEqual({ start: 2000, end: 5000 });
    // Still the fee bounds: the chip is not selected.
    expect(chip('Price')).toHaveAttribute('aria-pressed', 'false');
  });

  // The price read never settles, so the notifier stays unloaded. The power card is used on
  // purpose: it waits for the fee bounds too, although its own span is fixed.
  it('the range cards show a spinner while the fee bounds are being read', async () => {
    await setUp({ getPriceBounds: () => new Promise(() => {}), getPowerBounds: async () => new Set([7]) }, false);
    await userEvent.click(chip('Power'));
    expect(within(menu()).queryByRole('slider')).toBeNull();
    expect(within(menu()).getByRole('progressbar')).toBeInTheDocument();
  });

  it('distance: the 1000 km row reads All; index 4 is labelled 300 km', async () => {
    const { notifier } = await setUp();
    await userEvent.click(chip('Distance'));
    expect(row('All')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(row('300 km'));
    // The stored radius is the position in the list of steps, not the distance in kilometres.
    expect(notifier.radius).toBe(4);
    expect(chip('300 km')).toHaveAttribute('aria-pressed', 'true');
  });

  it('a tap outside or the back button closes a menu and changes nothing', async () => {
    const { notifier, onSearch, navigator } = await setUp();
    await userEvent.click(chip('Distance'));
    await userEvent.click(screen.getByTestId('chip-popup-barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(chip('Connector'));
    // Popping is asynchronous and changes the pop-up's state on the way, so it is awaited inside
    // act before the dialog is looked for.
    await act(async () => {
      expect(await navigator.maybePop()).toBe(true);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The back press was used up by the pop-up: the page's route is still on the stack.
    expect(navigator.routes).toHaveLength(2);
    // Index 5 is the default radius, the 1000 km step, and no search was sent by either way of
    // closing.
    expect([notifier.radius, notifier.connectorTypes, onSearch.mock.calls.length]).toEqual([5, ['all'], 0]);
  });
});
