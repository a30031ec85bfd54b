// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DarkTheme, LightTheme, Palette } from '../../theme_data';
import { PrimaryButton, SecondaryButton, TextOnlyButton } from './buttons';
import { renderThemed } from './view_test_support';

// The box around the button carries the margin and the shadow.
const boxOf = (button: HTMLElement) => button.parentElement!;

describe('PrimaryButton', () => {
  it('runs its action when tapped, red with a red shadow', async () => {
    const onPressed = vi.fn();
    renderThemed(<PrimaryButton text="Masuk" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Masuk' });
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button).toBeEnabled();
    expect(button).toHaveStyle({ backgroundColor: Palette.brandRed });
    // The style also holds the offsets and the blur, so the colour is looked for as a part of it.
    expect(boxOf(button).style.boxShadow).toContain(Palette.buttonShadow);
    expect(boxOf(button)).toHaveStyle({ margin: '8px 0px 8px 0px', height: '48px' });
  });

  // The button is active only when `enabled` is true and an action is given. Each row breaks one
  // of the two conditions and leaves the other intact.
  it.each([
    ['enabled false', { enabled: false, onPressed: vi.fn() }],
    ['no action', { onPressed: undefined }],
  ])('with %s: grey, no shadow, white label, and a tap does nothing', async (_, props) => {
    renderThemed(<PrimaryButton text="Masuk" {...props} />);
    const button = screen.getByRole('button', { name: 'Masuk' });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    // The second row has no action to watch, so there the disabled state is the whole check.
    if (props.onPressed) expect(props.onPressed).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ backgroundColor: Palette.disabledGrey });
    // A disabled button keeps its shadow with the same offsets but in a transparent colour, so the
    // test looks for that colour and not for a missing shadow.
    expect(boxOf(button).style.boxShadow).toContain('transparent');
    // The button element itself turns to a grey text colour when disabled, but the label sets its
    // own white, so the colour has to be read from the label.
    expect(screen.getByText('Masuk')).toHaveStyle({ color: Palette.white });
  });

  it('while loading shows the spinner instead, so a second tap cannot reach the action', () => {
    const onPressed = vi.fn();
    // The action is set and `enabled` keeps its default of true, so `loading` alone removes the
    // button: the component returns the spinner before it gets to the button.
    const { rerenderThemed } = renderThemed(<PrimaryButton text="Bayar" onPressed={onPressed} loading />);
    expect(screen.queryByRole('button', { name: 'Bayar' })).not.toBeInTheDocument();
    // The spinner is given the button's height, 48 by default, so the layout keeps its height when
    // the two change places.
    expect(screen.getByRole('progressbar')).toHaveStyle({ height: '48px' });
    rerenderThemed(<PrimaryButton text="Bayar" onPressed={onPressed} />);
    expect(screen.getByRole('button', { name: 'Bayar' })).toBeEnabled();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('takes its size and label font from its parameters', () => {
    // A numeric width and the height go on the outer box, which the button fills at 100 %, so the
    // size is read from the box and the font from the label. Letter spacing has no parameter and
    // stays at 1.1.
    renderThemed(<PrimaryButton text="OK" onPressed={() => {}} width={120} height={40} fontSize={14} fontWeight={600} />);
    expect(boxOf(screen.getByRole('button'))).toHaveStyle({ width: '120px', height: '40px' });
    expect(screen.getByText('OK')).toHaveStyle({ fontSize: '14px', fontWeight: '600', letterSpacing: '1.1px' });
  });
});

describe('SecondaryButton', () => {
  // The columns are the theme, the label colour passed in and the colour expected. The dark row
  // passes red and expects white, which shows that the dark theme ignores `textColor`.
  it.each([
    ['light', LightTheme, Palette.secondaryTextGrey, Palette.secondaryTextGrey],
    ['light, red label', LightTheme, Palette.brandRed, Palette.brandRed],
    ['dark', DarkTheme, Palette.brandRed, Palette.white],
  ])('%s theme: label and icon in the same colour', (_, theme, textColor, expected) => {
    renderThemed(<SecondaryButton text="Bantuan" iconName="ic_help" textColor={textColor} onPressed={() => {}} />, theme);
    expect(screen.getByText('Bantuan')).toHaveStyle({ color: expected, fontWeight: '600' });
    const icon = screen.getByRole('button', { name: 'Bantuan' }).querySelector<HTMLElement>('[data-image="ic_help"]')!;
    // The icon is a box filled with the tint and cut to shape by a mask, so its colour is a
    // background colour and the picture's path appears in maskImage.
    expect(icon).toHaveStyle({ backgroundColor: expected, width: '24px', height: '24px' });
    expect(icon.style.maskImage).toContain('res/images/ic_help.png');
  });

  it('has a grey outline, no icon unless named, and runs its action', async () => {
    const onPressed = vi.fn();
    renderThemed(<SecondaryButton text="Batal" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Batal' });
    expect(button.style.border).toContain('1px solid');
    expect(button).toHaveStyle({ borderColor: Palette.borderGrey, minHeight: '48px' });
    // `iconName` was left out, so no image element may be rendered at all, not even an empty one
    // that would push the label aside.
    expect(button.querySelector('[data-image]')).toBeNull();
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('TextOnlyButton', () => {
  it('enabled: red label on a clear background, exactly its size, runs its action', async () => {
    const onPressed = vi.fn();
    // The disabled background is passed although the button is enabled, so the clear background
    // expected below proves that it has no effect while the button is active.
    renderThemed(<TextOnlyButton text="Kirim ulang" width={130} height={48} onPressed={onPressed} disabledBackgroundColor={Palette.cellGrey} />);
    const button = screen.getByRole('button', { name: 'Kirim ulang' });
    // Unlike PrimaryButton, the size sits on the button itself; the box around it carries just the
    // padding.
    expect(button).toHaveStyle({ width: '130px', height: '48px', backgroundColor: 'rgba(0, 0, 0, 0)' });
    expect(screen.getByText('Kirim ulang')).toHaveStyle({ color: Palette.brandRed, fontWeight: '700' });
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('disabled: grey label on its disabled background, and a tap does nothing', async () => {
    const onPressed = vi.fn();
    // The action is set, so `enabled` being false is what blocks the tap. `color` keeps its red
    // default, yet the label must turn grey, because the disabled colour takes precedence over it.
    renderThemed(
      <TextOnlyButton text="Kirim ulang" enabled={false} onPressed={onPressed} disabledBackgroundColor={Palette.cellGrey} />,
    );
    const button = screen.getByRole('button', { name: 'Kirim ulang' });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ backgroundColor: Palette.cellGrey });
    expect(screen.getByText('Kirim ulang')).toHaveStyle({ color: Palette.secondaryTextGrey });
  });
});
