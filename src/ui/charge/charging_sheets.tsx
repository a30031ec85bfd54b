// The sheets that tell the driver why a charge cannot start, or that the balance went below zero.
import type { CSSProperties, ReactNode } from 'react';
import type { HelpBloc } from '../../bloc/help/help_bloc';
import type { ChargingStatus } from '../../data/charging';
import { NavigatorEventX, Topup } from '../../bloc/navigation/navigator_event';
import { platform } from '../../platform/services';
import { PrimaryButton, SecondaryButton, EdgeInsets, imageUrl } from '../../res/view';
import { useHolderState, useNavigator } from '../../runtime';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { numFormat } from '../../utils/number_format';
import { useIsLight, useTextTheme } from '../../utils/theme_helper';
import { openCustomerCareChat } from '../frame/customer_care_chat';
import { showHelpBottomSheet } from './charge_help_sheet';
import { dateStringFull } from './charging_display';

/** Codes whose failure is a charger that is not plugged in. */
const NOT_PLUGGED_IN = new Set([50011, 50019]);

/**
 * Shared frame of the sheets. `stretch` gives the children the full width, which is why the
 * pictures centre themselves with alignSelf; the pending balance sheet overrides textAlign for its
 * longer text.
 */
const column: CSSProperties = { padding: '8px 24px 24px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'center', gap: 8 };
const row: CSSProperties = { display: 'flex', gap: 12 };
/**
 * Equal growth from a zero basis gives both buttons the same width, and minWidth 0 lets a half
 * shrink below the width of its label instead of pushing the other one aside.
 */
const half: CSSProperties = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' };

/**
 * Lays out two actions side by side. In the sheets here the left one is the secondary choice
 * (close, ignore or help) and the right one the primary.
 */
function ButtonRow({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <div style={row}>
      <div style={half}>{left}</div>
      <div style={half}>{right}</div>
    </div>
  );
}

/**
 * Passed to the buttons in these sheets because the gaps of `column` (8) and `row` (12) already do
 * the spacing; a margin on top would add to them and make the halves uneven.
 */
const noMargin = EdgeInsets.zero;

/** A start or inquiry failure without a sheet of its own; the message is the server's, as it came. */
export function BottomSheetChargingFailed({ code, message }: { code: number; message: string }) {
  // Closing means popping the navigator, which removes whatever route is on top. It closes this
  // sheet because the sheet is the top route while its button can be pressed.
  const navigator = useNavigator();
  const { styleBody2 } = useTextTheme();
  return (
    <div data-testid="sheet-charging-failed" data-code={code} style={column}>
      {NOT_PLUGGED_IN.has(code) && (
        <img src={imageUrl('ic_alert_charger_not_plugged_in')} alt="" width={120} height={120} style={{ alignSelf: 'center' }} />
      )}
      <p style={{ ...styleBody2, margin: '8px 0' }}>{message}</p>
      <SecondaryButton text={tr('btn_close')} margin={noMargin} onPressed={() => navigator.pop()} />
    </div>
  );
}

/** The charger is inactive (50023) or offline (50024): the text of the code, and the way to customer care. */
export function BottomSheetChargingMachineInactiveOffline({ code, helpBloc }: { code: number; helpBloc: HelpBloc }) {
  // The theme flag is read here, during render, because it comes from a hook and the press handler
  // that needs it cannot call hooks. The handler leaves this sheet open and puts the help sheet
  // over it. The text key is the number as a string, so 50023 is looked up as '50023', and a
  // further code would need a text under its own number.
  const navigator = useNavigator();
  const isLight = useIsLight();
  const { styleBody2 } = useTextTheme();
  return (
    <div data-testid="sheet-machine-inactive-offline" data-code={code} style={column}>
      <p style={{ ...styleBody2, margin: '8px 0' }}>{tr(String(code))}</p>
      <ButtonRow
        left={<SecondaryButton text={tr('btn_close')} margin={noMargin} onPressed={() => navigator.pop()} />}
        right={<PrimaryButton text={tr('Kontak CS')} margin={noMargin} onPressed={() => void showHelpBottomSheet(navigator, helpBloc, isLight)} />}
      />
    </div>
  );
}

/** The balance is too low to start (50018). */
export function BottomSheetInsufficientBalance() {
  // Ignoring pops the sheet, while topping up only pushes the top-up page over it. The sheet is
  // thus still in the stack, and leaving the top-up page brings the driver back to it.
  const navigator = useNavigator();
  const { styleBody2, styleHeadline6 } = useTextTheme();
  return (
    <div data-testid="sheet-insufficient-balance" style={column}>
      <h2 style={{ ...styleHeadline6, margin: 0, fontWeight: 700 }}>{tr('txt_insufficient_balance')}</h2>
      <img src={imageUrl('img_emoticon_sad')} alt="" width={96} height={96} style={{ alignSelf: 'center' }} />
      <p style={{ ...styleBody2, margin: 0, fontWeight: 700, color: Palette.brandRed }}>{tr('txt_insufficient_balance_desc_1')}</p>
      <p style={{ ...styleBody2, margin: '0 0 8px', fontWeight: 700 }}>{tr('txt_insufficient_balance_desc_4')}</p>
      <ButtonRow
        left={<SecondaryButton text={tr('btn_ignore')} margin={noMargin} onPressed={() => navigator.pop()} />}
        right={<PrimaryButton text={tr('title_topup')} margin={noMargin} onPressed={() => void NavigatorEventX.pushEvent(navigator, new Topup())} />}
      />
    </div>
  );
}

/** The balance went below zero because a session was billed after the charger came back online. */
export interface BottomSheetPendingBalanceProps {
  /** The finished session whose completed page is current, if any. */
  chargingStatus: ChargingStatus | null;
  /** Rupiah, below 0. */
  balance: number;
  /**
   * Serves two purposes: its state tells whether a contact number is known, and the bloc itself is
   * handed to the chat opener.
   */
  helpBloc: HelpBloc;
}

/**
 * Builds one running text from fixed and optional parts. For a balance of -12500 the amount reads
 * "Rp 12.500"; a session adds its order ID, date and station, with "-" when the station has no
 * name. The full stop belongs to the part that follows, so the sentence ends properly with or
 * without a session. The line breaks are plain "\n" characters and show only because the paragraph
 * is styled `pre-line`.
 */
export function BottomSheetPendingBalance({ chargingStatus: session, balance, helpBloc }: BottomSheetPendingBalanceProps) {
  const navigator = useNavigator();
  const { styleBody2, styleHeadline6 } = useTextTheme();
  // The bloc is read through the hook during render, and the number is derived from that state, so
  // the press handler works with the value of the latest render.
  const help = useHolderState(helpBloc);
  // Covers both gaps with one null: no customer care data, or data without a number. The handler
  // then needs a single check. The number is only a gate here, as the chat opener receives the
  // bloc and not the number.
  const waNumber = help.viewModel.customerCare?.waNumber ?? null;
  return (
    <div data-testid="sheet-pending-balance" style={{ ...column, textAlign: 'left' }}>
      <h2 style={{ ...styleHeadline6, margin: 0, textAlign: 'center' }}>Pending Balance</h2>
      <p data-testid="pending-balance-text" style={{ ...styleBody2, margin: '8px 0', whiteSpace: 'pre-line' }}>
        {'Halo! 👋\nTerdapat pending balance sebesar '}
        <b>{`Rp ${numFormat(-balance)}`}</b>
        {session && (
          <>
            {' untuk sesi pengisian daya dengan ID Pesanan: '}
            <b>{session.trxCode}</b>
            {' pada '}
            <b>{dateStringFull(session)}</b>
            {' di '}
            <b>{session.stationName ?? '-'}</b>
          </>
        )}
        {
          '.\n\nHal ini terjadi karena mesin pengisian sempat offline saat pengisian daya berlangsung, sehingga perhitungan biaya pengisian baru dapat diproses setelahnya dan mengakibatkan saldo Anda menjadi minus 🙏🏼'
        }
        {'\n\nSilakan isi saldo untuk dapat melanjutkan pengisian daya kembali ⚡'}
      </p>
      <ButtonRow
        left={
          <SecondaryButton
            text="Bantuan"
            margin={noMargin}
            onPressed={() => {
              // With the contact known this opens the chat at once; without it the button does nothing.
              if (waNumber !== null) void openCustomerCareChat({ helpBloc, launcher: platform().urlLauncher, target: navigator });
            }}
          />
        }
        right={<PrimaryButton text={tr('btn_topup')} margin={noMargin} onPressed={() => void NavigatorEventX.pushEvent(navigator, new Topup())} />}
      />
    </div>
  );
}
