// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DarkTheme, LightTheme, Palette, type ThemeData } from '../../theme_data';
import { setLogSink } from '../../utils/logger';
import { PinInput, type PinInputProps } from './pin_input';
import { FocusNode, TextEditingController } from './text_editing_controller';
import { renderThemed } from './view_test_support';

// Mounts the code entry, types, pastes, taps and re-renders it, then compares the controller, the
// two callbacks and the cells with what is expected. An accepted edit runs from the hidden field
// into the controller, whose listeners redraw the cells and report whether six digits are in, so
// the checks look at both ends of that path. The cell helpers query the screen on each call and so
// see the latest render. One lifetime test switches to fake timers; this hook restores real ones
// even if that test fails, since user-event waits on timers between its steps.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaves out the three props that setup supplies itself. The callbacks stay allowed, but passing
 * one replaces the matching spy, because the extras are spread last.
 */
type Extra = Omit<PinInputProps, 'controller' | 'focusNode' | 'label'>;

/** Renders the entry as a screen does: it creates the controller and focus node once and hands them over. */
function setup(extra: Extra = {}, theme: ThemeData = LightTheme) {
  const controller = new TextEditingController();
  const focusNode = new FocusNode();
  const onFilled = vi.fn<(filled: boolean) => void>();
  const onChanged = vi.fn<(text: string) => void>();
  const entry = (props: Extra) => (
    <PinInput controller={controller} focusNode={focusNode} label="OTP Code" onFilled={onFilled} onChanged={onChanged} {...props} />
  );
  const view = renderThemed(entry(extra), theme);
  return {
    controller,
    focusNode,
    onFilled,
    onChanged,
    field: screen.getByLabelText('OTP Code'),
    // Replaces the extras instead of merging them: a prop left out here goes back to its default.
    // The controller, focus node and spies stay the same, so text and focus survive the update.
    update: (props: Extra) => view.rerenderThemed(entry(props)),
    unmount: view.unmount,
  };
}

const cells = () => screen.getAllByTestId('pin-cell');
/**
 * Reads the ring's state by name, because 'error' and 'active' are painted in the same red and a
 * colour check could not tell them apart.
 */
const rings = () => cells().map((cell) => cell.dataset.ring);
const shown = () => cells().map((cell) => cell.textContent);

describe('PinInput entry', () => {
  it('is one labelled field that asks for the numeric keypad', () => {
    const { field } = setup();
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(cells()).toHaveLength(6);
  });

  it('accepts digits only, each cell showing its digit', async () => {
    const { field, controller, onChanged } = setup();
    // Every key reaches the filter as current text plus one character. After "1", the "b" arrives
    // as "1b", is filtered back to "1", equals the controller's text and is dropped before any
    // callback.
    await userEvent.type(field, 'a1b2 3-x');
    expect(controller.text).toBe('123');
    expect(shown()).toEqual(['1', '2', '3', '', '', '']);
    // A refused character is no edit.
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['1', '12', '123']);
  });

  it('takes at most six digits: the seventh is refused, also from a paste', async () => {
    const { field, controller, onChanged } = setup();
    await userEvent.type(field, '1234567');
    expect(controller.text).toBe('123456');
    expect(onChanged).toHaveBeenLastCalledWith('123456');
    // The seventh key gives "1234567", which is cut to the "123456" already held, so there is no
    // seventh call. The count is taken before the clear below, which is an edit too.
    expect(onChanged).toHaveBeenCalledTimes(6);

    await userEvent.clear(field);
    await userEvent.click(field);
    // The spaces are removed before the cut: "98765432" becomes "987654". Cutting to six
    // characters first would keep "98 76 " and leave only four digits.
    await userEvent.paste('98 76 54 32');
    expect(controller.text).toBe('987654');
  });

  it('reports filled on the sixth digit and not filled again after a delete, with the active cell following', async () => {
    const { field, onFilled } = setup();
    await userEvent.type(field, '12345');
    expect(onFilled).toHaveBeenLastCalledWith(false);
    await userEvent.type(field, '6');
    expect(onFilled).toHaveBeenLastCalledWith(true);
    // The last cell stays active while the entry is full.
    expect(rings()).toEqual(['none', 'none', 'none', 'none', 'none', 'active']);
    await userEvent.type(field, '{Backspace}');
    expect(onFilled).toHaveBeenLastCalledWith(false);
    // Same ring as before the delete, for another reason: with five digits the sixth cell is the
    // next to fill, while with six it is active by the special case for a full entry. The empty
    // text checked next tells the two apart.
    expect(rings()).toEqual(['none', 'none', 'none', 'none', 'none', 'active']);
    expect(shown()[5]).toBe('');
    await userEvent.type(field, '{Backspace}');
    expect(rings()[4]).toBe('active');
  });

  it('marks the first cell active when empty and focused, and none without focus', async () => {
    const { field } = setup();
    expect(rings()).toEqual(Array(6).fill('none'));
    await userEvent.click(field);
    expect(rings()).toEqual(['active', 'none', 'none', 'none', 'none', 'none']);
    expect(cells()[0]).toHaveStyle({ borderColor: Palette.brandRed });
    // Nothing else here can take the focus, so tabbing simply blurs the field, and the focus
    // node's listeners clear the ring.
    await userEvent.tab();
    expect(rings()).toEqual(Array(6).fill('none'));
    // An idle ring has the same grey as the cell's fill, so it is drawn but cannot be seen.
    expect(cells()[0]).toHaveStyle({ borderColor: Palette.cellGrey, backgroundColor: Palette.cellGrey });
  });

  it('empties at once when the screen clears the controller, and reports not filled', async () => {
    const { field, controller, onFilled } = setup();
    await userEvent.type(field, '123456');
    // The change comes from outside any React event, so act is needed to flush the redraw before
    // the cells are read. The filled report hangs on the controller, not on typing, and therefore
    // fires here as well.
    act(() => controller.clear());
    expect(shown()).toEqual(Array(6).fill(''));
    expect(field).toHaveValue('');
    expect(onFilled).toHaveBeenLastCalledWith(false);
  });
});

describe('PinInput states', () => {
  it('with an error paints every ring red whatever success and focus say, and shows the error in red', async () => {
    const { field, update } = setup({ errorText: 'Kode OTP salah', isSuccess: true });
    await userEvent.click(field);
    expect(rings()).toEqual(Array(6).fill('error'));
    // The fourth cell is not the active one (the entry is empty, so that is the first), which
    // means its red can only come from the error.
    expect(cells()[3]).toHaveStyle({ borderColor: Palette.brandRed });
    expect(screen.getByRole('alert')).toHaveTextContent('Kode OTP salah');
    expect(screen.getByRole('alert')).toHaveStyle({ color: Palette.brandRed, fontSize: '12px' });
    expect(field).toHaveAccessibleDescription('Kode OTP salah');
    expect(field).toBeInvalid();

    // Leaving out errorText drops the error. The field still has the focus, so the first cell
    // would be active if success did not rank above it.
    update({ isSuccess: true });
    expect(rings()).toEqual(Array(6).fill('success'));
    expect(cells()[0]).toHaveStyle({ borderColor: Palette.successGreen });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows a note in the text colour; a note given with an error is shown in red', () => {
    const { update } = setup({ noteText: 'PIN terdiri dari 6 angka' });
    expect(screen.getByText('PIN terdiri dari 6 angka')).toHaveStyle({ color: Palette.black });
    // The note wins the single line under the cells; the error then only changes its colour and
    // the rings.
    update({ noteText: 'PIN terdiri dari 6 angka', errorText: 'PIN tidak sama' });
    expect(screen.getByText('PIN terdiri dari 6 angka')).toHaveStyle({ color: Palette.brandRed });
    expect(screen.queryByText('PIN tidak sama')).not.toBeInTheDocument();
  });

  it('obscured: a black dot for each digit and a clear one for each empty cell, never the digits', async () => {
    const { field } = setup({ isObscure: true });
    await userEvent.type(field, '4821');
    // A dot is an empty span, so cells with and without a digit both read as ''. Only the dot's
    // colour shows how many digits are in.
    expect(shown()).toEqual(Array(6).fill(''));
    const dots = screen.getAllByTestId('pin-dot');
    expect(dots.slice(0, 4).every((dot) => dot.style.backgroundColor === 'rgb(0, 0, 0)')).toBe(true);
    expect(dots.slice(4).every((dot) => dot.style.backgroundColor === 'transparent')).toBe(true);
  });

  it.each([
    ['light', LightTheme, Palette.black],
    ['dark', DarkTheme, Palette.white],
  ])('%s theme: caption colour and a cover in the scaffold colour', (_, theme, ink) => {
    setup({ centerLabel: true }, theme);
    const caption = screen.getByText('OTP Code');
    expect(caption).toHaveStyle({ color: ink, fontWeight: '600', textAlign: 'center' });
    // Depends on the order of the markup: the box after the caption holds the input, then the
    // cover, then the row of cells.
    const cover = caption.nextElementSibling!.children[1] as HTMLElement;
    expect(cover).toHaveStyle({ backgroundColor: theme.scaffoldBackground, height: '80px' });
  });
});

describe('PinInput focus and lifetime', () => {
  it.each([
    ['without the focus', false],
    ['with the focus (the keyboard may have been closed)', true],
  ])('a tap on a cell %s gives the hidden field the focus inside the tap itself', (_, focusedBefore) => {
    const lines: string[] = [];
    const restore = setLogSink((r) => lines.push(r.text));
    const { field, focusNode } = setup();
    if (focusedBefore) act(() => focusNode.requestFocus());
    const blurs: number[] = [];
    // Added after the optional first focus, so it counts only the blur caused by the tap.
    field.addEventListener('blur', () => blurs.push(1));
    // A mobile browser opens the keyboard only for a focus given while it handles the tap: nothing may wait.
    const cell = cells()[3]!;
    fireEvent.mouseDown(cell);
    // fireEvent runs the handlers synchronously and nothing is awaited before the checks, so a
    // focus postponed to a timer or promise would fail this test.
    act(() => void fireEvent.click(cell));
    restore();
    expect(field).toHaveFocus();
    // A field that already has the focus must lose it once before getting it back, since focusing
    // it again would otherwise change nothing. Without prior focus there is nothing to drop.
    expect(blurs).toHaveLength(focusedBefore ? 1 : 0);
    expect(lines).toContain('pin tapped');
    expect(rings()[0]).toBe('active');
  });

  it('takes a focus asked for before it appeared', () => {
    const focusNode = new FocusNode();
    // No element is bound yet, so the node only remembers the wish and fulfils it when the input
    // attaches.
    focusNode.requestFocus();
    renderThemed(<PinInput controller={new TextEditingController()} focusNode={focusNode} label="PIN" />);
    expect(screen.getByLabelText('PIN')).toHaveFocus();
    expect(rings()[0]).toBe('active');
  });

  it('releases the controller and focus node it was given when removed', () => {
    // Must come before the unmount, so that the zero-delay timers that release the two objects
    // land on the fake clock.
    vi.useFakeTimers();
    const { controller, focusNode, unmount } = setup();
    unmount();
    // Unmounting only schedules the release; both objects are disposed when these timers run.
    act(() => void vi.runOnlyPendingTimers());
    expect(controller.isDisposed).toBe(true);
    expect(focusNode.isDisposed).toBe(true);
  });

  it('keeps using the objects it took first, even when the screen passes others later', async () => {
    function Screen() {
      const [first] = useState(() => new TextEditingController());
      const [second] = useState(() => new TextEditingController());
      const [node] = useState(() => new FocusNode());
      const [swap, setSwap] = useState(false);
      // PinInput stores its first controller in state, so after the swap typing still goes to
      // `first` and `second` is ignored.
      return (
        <>
          <PinInput controller={swap ? second : first} focusNode={node} label="PIN" />
          <button type="button" onClick={() => setSwap(true)}>swap</button>
          <output>{first.text}</output>
        </>
      );
    }
    renderThemed(<Screen />);
    await userEvent.click(screen.getByRole('button', { name: 'swap' }));
    await userEvent.type(screen.getByLabelText('PIN'), '12');
    expect(shown().slice(0, 2)).toEqual(['1', '2']);
  });
});
