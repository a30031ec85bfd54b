import { useEffect, useRef } from 'react';
import type { ChargeBloc } from '../../bloc/charge/charge_bloc';
import { Payment } from '../../bloc/charge/charge_event';
import { AdjustPayment, AdjustPaymentError, AdjustPaymentLoading, ChargingError } from '../../bloc/charge/charge_state';
import {
  CenteredCircularProgress,
  EdgeInsets,
  LabeledInputField,
  PrimaryButton,
  SecondaryButton,
  useTextEditingController,
  useFocusNode,
} from '../../res/view';
import { useHolderListener, useHolderState, useIsCurrentRoute, useNavigator, useRoute } from '../../runtime';
import { Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { useTextTheme } from '../../utils/theme_helper';

export interface ManualQrDialogProps {
  bloc: ChargeBloc;
  /** Resumes the camera; called once the dialog has gone, whichever way it went (a tap beside it too). */
  onClose: () => void;
}

/**
 * A charger code typed by hand, sent exactly as typed. The inquiry's outcome closes the dialog; a failure is
 * then answered by the charge page's sheet, so the driver sees one sheet, not two.
 */
export function ManualQrDialog({ bloc, onClose }: ManualQrDialogProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const isTop = useIsCurrentRoute();
  const { styleBody2 } = useTextTheme();
  const code = useTextEditingController();
  const focus = useFocusNode();
  const state = useHolderState(bloc);

  useEffect(() => focus.requestFocus(), [focus]);

  // A dialog closed by a tap beside it must not leave the camera paused either.
  const closed = useRef(onClose);
  useEffect(() => {
    closed.current = onClose;
  });
  useEffect(
    () => () => {
      if (!route.isActive) closed.current();
    },
    [route],
  );

  const close = () => {
    // Only this dialog: never a sheet that opened above it meanwhile.
    if (route.isActive && navigator.top === route) navigator.pop();
  };

  useHolderListener(bloc, (next) => {
    if (next instanceof AdjustPayment || next instanceof AdjustPaymentError || (next instanceof ChargingError && next.status === null)) close();
  });

  const send = () => {
    if (code.text === '') return;
    bloc.add(new Payment(code.text));
  };

  return (
    <div data-testid="manual-qr-dialog" data-top={isTop} style={{ boxSizing: 'border-box', width: 'calc(100vw - 32px)', margin: '0 16px', padding: 16, borderRadius: 16, background: 'var(--scaffold-bg)' }}>
      <h2 style={{ ...styleBody2, fontSize: 16, margin: 0, fontWeight: 600, color: Palette.secondaryTextGrey }}>{tr('txt_qr_manual_title')}</h2>
      <div style={{ height: 16 }} />
      <div style={{ height: 1, backgroundColor: Palette.borderGrey }} />
      <div style={{ height: 16 }} />
      <LabeledInputField
        controller={code}
        focusNode={focus}
        label={tr('txt_qr_manual_label')}
        hint={tr('txt_qr_manual_hint')}
        textCapitalization="characters"
        textInputAction="done"
        labelPadding={{ left: 0, top: 0, right: 0, bottom: 8 }}
      />
      <div style={{ height: 16 }} />
      {state instanceof AdjustPaymentLoading ? (
        <div style={{ padding: '16px 0' }}>
          <CenteredCircularProgress />
        </div>
      ) : (
        <div style={{ display: 'flex', gap: 12 }}>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <SecondaryButton text={tr('btn_back')} margin={EdgeInsets.zero} onPressed={close} />
          </div>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <PrimaryButton text={tr('btn_send')} margin={EdgeInsets.zero} onPressed={send} />
          </div>
        </div>
      )}
    </div>
  );
}
