// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useNavigator } from '../../runtime';
import { DarkTheme, LightTheme, Palette } from '../../theme_data';
import { BottomSheetHandle, showMyModalBottomSheet, useShowMyModalBottomSheet } from './bottom_sheet';
import { renderOnNavigator, renderThemed } from './view_test_support';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Pops with a value from inside the sheet, so a test can check that the value reaches the promise
 * the opener returned.
 */
function SheetBody() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop('agreed')}>
      Setuju
    </button>
  );
}

/**
 * The push comes from outside React's own event handling, hence the act. `result` stays pending
 * until the sheet is popped, so a test awaits it only after doing something that closes the sheet.
 */
function open(enableDrag = false) {
  const { navigator } = renderOnNavigator(<p>page</p>);
  let result!: Promise<unknown>;
  act(() => {
    result = showMyModalBottomSheet(() => <SheetBody />, navigator, { enableDrag });
  });
  return { navigator, result, sheet: screen.getByTestId('bottom-sheet') };
}

// A pointer event with a chosen time, so the release speed is known.
function pointer(target: Element, type: string, clientY: number, timeStamp: number) {
  const event = new PointerEvent(type, { bubbles: true, clientY, pointerId: 1, isPrimary: true, button: 0 });
  // timeStamp is read-only and set when the event is created, so an own property has to shadow it.
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  fireEvent(target, event);
}

/**
 * Moves in ten equal steps, so the speed of the last step is distance / durationMs: 300 px in 100
 * ms gives 3 px per ms. The release repeats the last position and time; the sheet judges the speed
 * measured at the last move.
 */
function drag(target: Element, distance: number, durationMs: number) {
  pointer(target, 'pointerdown', 100, 0);
  const steps = 10;
  for (let i = 1; i <= steps; i++) pointer(target, 'pointermove', 100 + (distance * i) / steps, (durationMs * i) / steps);
  pointer(target, 'pointerup', 100 + distance, durationMs);
}

describe('showMyModalBottomSheet', () => {
  it('opens the content on a rounded sheet above the page and settles with the value it is closed with', async () => {
    const { navigator, result, sheet } = open();
    // open pushes just the sheet, so both pages below it come from renderOnNavigator.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'page', 'sheet']);
    expect(sheet).toHaveStyle({ backgroundColor: Palette.white, borderRadius: '24px 24px 0 0' });
    await userEvent.click(screen.getByRole('button', { name: 'Setuju' }));
    await expect(result).resolves.toBe('agreed');
    expect(screen.queryByTestId('bottom-sheet')).not.toBeInTheDocument();
  });

  it('without drag: no handle, a drag does nothing, a tap outside closes it with no value', async () => {
    const { navigator, result, sheet } = open(false);
    expect(screen.queryByTestId('sheet-drag-handle')).not.toBeInTheDocument();
    // At 3 px per ms this would close a draggable sheet, so it is enableDrag being false that
    // keeps this one open.
    drag(sheet, 300, 100);
    expect(navigator.top?.kind).toBe('sheet');
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.top?.kind).toBe('page');
  });

  it('with drag: shows the theme handle, and a drag past half its height closes it', async () => {
    const { navigator, result, sheet } = open(true);
    // jsdom does no layout and reports a height of 0, which would let any downward drag count as
    // past half the height. With 400 the closing distance is 200 px.
    vi.spyOn(sheet, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 400));
    const handle = screen.getByTestId('sheet-drag-handle').firstElementChild!;
    expect(handle).toHaveStyle({ width: '100px', height: '4px', backgroundColor: Palette.borderGrey });
    // 250 px in 1000 ms is 0.25 px per ms, below the fling limit of 0.7, so the distance past 200
    // px is what closes the sheet. The handle has no pointer handlers of its own; its events
    // bubble up to the sheet.
    drag(screen.getByTestId('sheet-drag-handle'), 250, 1000);
    await expect(result).resolves.toBeUndefined();
    expect(navigator.top?.kind).toBe('page');
  });

  it('with drag: a short slow drag springs back, a short fast flick closes', async () => {
    const { navigator, result, sheet } = open(true);
    vi.spyOn(sheet, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 400));
    // 80 px in 1000 ms is 0.08 px per ms, which misses both limits, so the release sets the offset
    // back to 0.
    drag(sheet, 80, 1000);
    expect(navigator.top?.kind).toBe('sheet');
    // The transform is written only while the offset is above 0, so an empty string means the
    // sheet is back at rest.
    expect(sheet.style.transform).toBe('');
    // The same 80 px in 50 ms is 1.6 px per ms, so here the speed alone closes the sheet.
    drag(sheet, 80, 50);
    await expect(result).resolves.toBeUndefined();
  });

  it('does not start a drag on a control inside it', () => {
    const { navigator } = open(true);
    // A pointerdown on a control records no drag, so the moves and the release that follow find
    // nothing to act on, although they are fast and long enough to close the sheet.
    drag(screen.getByRole('button', { name: 'Setuju' }), 300, 100);
    expect(navigator.top?.kind).toBe('sheet');
  });

  it('closes on Escape and takes the keyboard focus when it opens', async () => {
    const { navigator, sheet } = open();
    // The Escape handler sits on the sheet element, so the key press below reaches it because the
    // focus is inside the sheet.
    expect(sheet).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(navigator.top?.kind).toBe('page');
  });

  it('picks its background from the theme where it is opened', async () => {
    // The hook reads the navigator and the theme from the tree, so it needs a component of its own
    // on the page. The call passes no brightness, which leaves the surrounding theme as the source
    // of the dark background.
    function Opener() {
      const show = useShowMyModalBottomSheet();
      return (
        <button type="button" onClick={() => void show(() => <p>isi</p>)}>
          buka
        </button>
      );
    }
    renderOnNavigator(<Opener />, DarkTheme);
    await userEvent.click(screen.getByRole('button', { name: 'buka' }));
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ backgroundColor: Palette.darkSurface });
    expect(screen.getByText('isi')).toBeVisible();
  });
});

describe('BottomSheetHandle', () => {
  it('is a 100 x 4 grey bar with round ends', () => {
    renderThemed(<BottomSheetHandle />, LightTheme);
    expect(screen.getByTestId('sheet-handle')).toHaveStyle({
      width: '100px',
      height: '4px',
      borderRadius: '4px',
      backgroundColor: Palette.borderGrey,
    });
  });
});
