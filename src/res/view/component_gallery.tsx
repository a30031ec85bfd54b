// One of each shared view, on one scrolling page, for visual checks in both themes.

import { useState, type ReactNode } from 'react';
import { AppNavigator, NavigatorView, useNavigator } from '../../runtime';
import { Palette, ThemedRoot, useTheme, type ThemeData } from '../../theme_data';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { AppVersionText } from './app_version_text';
import { RedAppBar, RefundAppBar, WhiteAppBar } from './app_bars';
import { BottomSheetHandle, useShowMyModalBottomSheet } from './bottom_sheet';
import { PrimaryButton, SecondaryButton, TextOnlyButton } from './buttons';
import { ImageAssetThemed } from './image_asset_themed';
import { LabeledInputField } from './labeled_input_field';
import { PinInput } from './pin_input';
import { CenteredCircularProgress, MyProgressIndicator } from './progress';
import { FocusNode, TextEditingController, useTextEditingController } from './text_editing_controller';
import { TimerText } from './timer_text';

// Screens give the fields and PIN entries their side margins; the sections here do the same.
function Section({ title, inset = 0, children }: { title: string; inset?: number; children: ReactNode }) {
  // The heading's side margin makes up for the section's inset, so that titles line up down the
  // page: with inset 0 the margin is 24px, with inset 16 it is 8px, and both start 24px from the
  // edge. An inset above 24 would turn the margin negative.
  const text = useTextTheme();
  return (
    <section style={{ padding: `12px ${inset}px`, borderBottom: `1px solid ${Palette.borderGrey}`, display: 'flex', flexDirection: 'column' }}>
      <h2 style={{ ...text.titleSmall, margin: `0 ${24 - inset}px 8px` }}>{title}</h2>
      {children}
    </section>
  );
}

// A stand-in for the registration step indicator, so the red bar shows its strip.
function GalleryStepper() {
  // The position is fixed at the first of two steps: `step <= 1` paints bar 1 red and bar 2 grey,
  // in line with the "1/2" text. Changing one means changing the other.
  const text = useTextTheme();
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 8, padding: '0 16px' }}>
      {[1, 2].map((step) => (
        <div key={step} style={{ flex: 1, height: 4, borderRadius: 2, backgroundColor: step <= 1 ? Palette.brandRed : Palette.borderGrey }} />
      ))}
      <span style={text.bodySmall}>1/2</span>
    </div>
  );
}

/**
 * Content of the demo sheet. It has to be rendered under a navigator, because its button closes
 * the sheet by popping the top route with the result 'closed'. The gallery ignores that result.
 */
function SheetDemoContent() {
  const navigator = useNavigator();
  const text = useTextTheme();
  return (
    <div style={{ padding: 16 }}>
      <p style={{ ...text.bodyMedium, margin: '0 0 16px' }}>A draggable sheet with the theme&apos;s handle.</p>
      <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 16 }}>
        <BottomSheetHandle />
      </div>
      <PrimaryButton text="Close" onPressed={() => navigator.pop('closed')} />
    </div>
  );
}

// Each PIN entry owns its controller and focus node for as long as it is shown.
function usePinObjects(text: string): { controller: TextEditingController; focusNode: FocusNode } {
  // The initialiser function runs on the first render only, so the controller and the focus node
  // keep their identity across renders. Building them directly in the body would give the entry
  // new objects each time and lose what was typed. For the same reason a later change of `text`
  // has no effect.
  const [objects] = useState(() => ({ controller: new TextEditingController(text), focusNode: new FocusNode() }));
  return objects;
}

/**
 * The whole page of samples. It reads the theme and opens a sheet through hooks, so it must sit
 * below both a themed root and a navigator, as the standalone app at the end arranges. Sample
 * texts live in controllers created here, one for each field, so editing one sample leaves the
 * others as they are.
 */
export function ComponentGallery() {
  const theme = useTheme();
  const isLight = useIsLight();
  const text = useTextTheme();
  // Hooks may not be called inside an event handler, so the opener is fetched here and called on
  // press. The press handler discards its return value with `void`, as nothing waits for the sheet
  // to close.
  const showSheet = useShowMyModalBottomSheet();
  const email = useTextEditingController('budi@example.com');
  const phone = useTextEditingController('81234567890');
  const note = useTextEditingController('Dekat pintu masuk basement, lantai B1.');
  // An incomplete address to go with the field's error message. That message is a constant prop,
  // so it stays on show even when the text is corrected.
  const wrong = useTextEditingController('budi@');
  // The four entries start with 2, 4, 6 and 6 digits to cover a partly filled entry, an obscured
  // one, an error and a success. The error and success looks come from props, not from checking
  // the digits.
  const plainPin = usePinObjects('12');
  const hiddenPin = usePinObjects('1234');
  const errorPin = usePinObjects('123456');
  const successPin = usePinObjects('654321');
  // Links two distant sections: the "OTP Code" entry reports through `onFilled`, and the
  // "Lanjutkan" button takes the value as `enabled`. It starts false to match the two digits that
  // entry holds at first, so the button can be seen in both states.
  const [filled, setFilled] = useState(false);

  // The root takes the full height of its container and scrolls by itself, so the container needs
  // a definite height for the scrolling to work. Its background comes from the theme, which the
  // test checks by way of the test id.
  return (
    <div
      data-testid="component-gallery"
      style={{ height: '100%', overflowY: 'auto', backgroundColor: theme.scaffoldBackground, display: 'flex', flexDirection: 'column' }}
    >
      <WhiteAppBar title="Komponen" subtitle="Semua komponen bersama" showSubtitle />
      <Section title="App bars">
        <WhiteAppBar title="Tanpa tombol kembali" showBack={false} />
        <RefundAppBar title="Refund" subtitle="Bank BCA" showSubtitle />
        <RedAppBar title="Daftar" stepper={<GalleryStepper />} />
      </Section>
      <Section title="Buttons">
        <div style={{ padding: '0 24px', display: 'flex', flexDirection: 'column' }}>
          <PrimaryButton text="Lanjutkan" onPressed={() => {}} enabled={filled} />
          <PrimaryButton text="Simpan" onPressed={() => {}} />
          <PrimaryButton text="Memuat" onPressed={() => {}} loading />
          <SecondaryButton text="Bantuan" iconName="ic_help" onPressed={() => {}} />
          <SecondaryButton text="Daftar" textColor={Palette.brandRed} onPressed={() => {}} />
          <div style={{ display: 'flex', gap: 8 }}>
            <TextOnlyButton text="Kirim ulang" width={130} onPressed={() => {}} />
            <TextOnlyButton text="Kirim ulang" width={130} enabled={false} onPressed={() => {}} />
          </div>
          <div style={{ display: 'flex', gap: 16 }}>
            <div style={{ flex: 1 }}>
              <SecondaryButton text="Batal" onPressed={() => {}} />
            </div>
            <div style={{ flex: 1 }}>
              <PrimaryButton text="Buka sheet" onPressed={() => void showSheet(() => <SheetDemoContent />, { enableDrag: true })} />
            </div>
          </div>
        </div>
      </Section>
      <Section title="Input fields" inset={16}>
        <LabeledInputField controller={email} label="Email" hint="nama@contoh.com" inputType="emailAddress" />
        <LabeledInputField controller={phone} label="Nomor HP" inputType="phone" prefix="+62" maxLength={13} />
        <LabeledInputField controller={wrong} label="Email" error="Format email tidak valid" />
        <LabeledInputField controller={note} label="Catatan" inputType="multiline" minLines={3} maxLines={3} borderRadius={16} />
      </Section>
      <Section title="PIN entry and countdown" inset={16}>
        <PinInput controller={plainPin.controller} focusNode={plainPin.focusNode} label="OTP Code" onFilled={setFilled} />
        <PinInput
          controller={hiddenPin.controller}
          focusNode={hiddenPin.focusNode}
          label="Kode PIN"
          centerLabel
          isObscure
          noteText="PIN yang dimasukkan terdiri dari 6 angka"
        />
        <PinInput controller={errorPin.controller} focusNode={errorPin.focusNode} label="Kode OTP" errorText="Kode OTP salah" />
        <PinInput controller={successPin.controller} focusNode={successPin.focusNode} label="Konfirmasi PIN" isObscure isSuccess />
        <div style={{ padding: '0 8px', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span style={text.bodyMedium}>Belum menerima kode?</span>
          <TimerText />
        </div>
      </Section>
      <Section title="Progress, images and version">
        <MyProgressIndicator />
        <div style={{ height: 72 }}>
          <CenteredCircularProgress />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 16, padding: 8 }}>
          <ImageAssetThemed name="ic_help" lightColor={Palette.black} darkColor={Palette.white} size={24} />
          <ImageAssetThemed name="ic_change_password" lightColor={Palette.brandRed} darkColor={Palette.borderGrey} size={24} />
        </div>
        <AppVersionText />
        <p style={{ ...text.bodySmall, textAlign: 'center' }}>{isLight ? 'Light theme' : 'Dark theme'}</p>
      </Section>
    </div>
  );
}

/** The gallery on its own: the given theme and a navigator of its own (for the sheet and the back buttons). */
export function ComponentGalleryApp({ theme }: { theme: ThemeData }) {
  // The navigator holds the route stack, so it is created once and kept in state. A new one on
  // each render would drop an open sheet and go back to the first route. That first route is given
  // directly, as '/gallery', and draws the page.
  const [navigator] = useState(() => new AppNavigator(() => null, { name: '/gallery', render: () => <ComponentGallery /> }));
  // The theme wraps the navigator view, so everything the navigator draws reads the same theme.
  // Passing another `theme` repaints the page while the navigator, and with it the route stack,
  // stays.
  return (
    <ThemedRoot theme={theme}>
      <NavigatorView navigator={navigator} />
    </ThemedRoot>
  );
}
