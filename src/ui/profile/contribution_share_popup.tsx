// The contribution flag: a decorated card of the customer's green contribution that can be shared as a picture.
import { useRef, type CSSProperties } from 'react';
import { balanceBlocKey } from '../../bloc/balance/balance_bloc';
import { walletOf } from '../../bloc/balance/balance_state';
import type { KelnixProvider } from '../../bloc/provider/kelnix_provider';
import { platform } from '../../platform/services';
import type { ShareOrigin } from '../../platform/share/share_service';
import { EdgeInsets, imageUrl, PrimaryButton } from '../../res/view';
import { useHolderState, useNavigator, type AppNavigator } from '../../runtime';
import { fontStack, Palette } from '../../theme_data';
import { tr } from '../../utils/localization';
import { SnackBarUtils } from '../../utils/snack_bar_utils';
import { logger } from '../../utils/logger';

const log = logger('CONTRIBUTION');

const FLAG_FILE_NAME = 'flag.png';
const FLAG_SHARE_TEXT = 'See my Flag! 🚀';
const SHARE_FAILED_PREFIX = 'Gagal membagikan gambar: ';
/** Device pixels per layout pixel of the shared picture. */
const FLAG_PIXEL_RATIO = 3;
const BALANCE_PENDING_TEXT = 'Anda telah mengisi EV power. Kontribusi hijau Anda bulan ini setara dengan menanam pohon 🌱';

export interface SharePopupHost {
  /** The opening page's box on screen, for the share sheet to point at; null when it has none. */
  origin: () => ShareOrigin | null;
  /** Whether the opening page is still there. */
  isMounted: () => boolean;
}

/**
 * Draws the region at three times its size, writes it to "flag.png" in the temporary directory (each share
 * overwrites it) and opens the share sheet. Any failure is logged and shown; the pop-up stays either way.
 */
async function shareFlag(region: HTMLElement | null, host: SharePopupHost, target: AppNavigator): Promise<void> {
  try {
    if (region === null) throw new Error('the flag card is not on screen');
    const { screenCapture, files, share } = platform();
    const png = await screenCapture.capturePng(region, FLAG_PIXEL_RATIO);
    const file = await files.write(`${files.temporaryDirectory}/${FLAG_FILE_NAME}`, png);
    const origin = host.origin();
    await share.shareFiles([file], origin === null ? { text: FLAG_SHARE_TEXT } : { text: FLAG_SHARE_TEXT, origin });
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    log.info('Error capture: ' + text);
    if (host.isMounted()) SnackBarUtils.showTopMessage(target, SHARE_FAILED_PREFIX + text, { isError: true });
  }
}

const whiteText = (fontSize: number, fontWeight = 400): CSSProperties => ({
  margin: 0,
  fontFamily: fontStack,
  fontSize,
  fontWeight,
  color: Palette.white,
  textAlign: 'center',
  maxWidth: 280,
});

function FlagCard({ provider }: { provider: KelnixProvider }) {
  const wallet = useHolderState(balanceBlocKey, walletOf);
  const firstName = provider.user?.userDetail.firstName ?? '';
  return (
    <div style={{ position: 'relative', height: 454 }}>
      <img src={imageUrl('banner-flag')} alt="" height={454} style={{ display: 'block', height: 454, width: '100%', objectFit: 'contain' }} />
      <div
        data-testid="flag-card-text"
        style={{ position: 'absolute', top: 255, left: 45, right: 45, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}
      >
        {wallet !== null ? (
          <>
            <p style={whiteText(12, 600)}>{`🎉 Hore, ${firstName}!`}</p>
            <p style={whiteText(10)}>{tr('txt_your_contribution', { 0: wallet.totalKwhFormatted, 1: wallet.treesEqual })}</p>
          </>
        ) : (
          <>
            <p style={whiteText(12, 600)}>🎉 Hore!</p>
            <p style={whiteText(10)}>{BALANCE_PENDING_TEXT}</p>
          </>
        )}
        <p style={whiteText(10)}>{tr('txt_your_contribution_2')}</p>
        <img src={imageUrl('kelnix_text_white')} alt="Kelnix" height={20} style={{ display: 'block', height: 20 }} />
      </div>
    </div>
  );
}

export function ContributionSharePopup({ provider, host }: { provider: KelnixProvider; host: SharePopupHost }) {
  const nav = useNavigator();
  // Only one pop-up is open at a time, so the region it marks is the one shared.
  const region = useRef<HTMLDivElement>(null);
  return (
    <div
      data-testid="contribution-popup"
      style={{ boxSizing: 'border-box', width: 'min(360px, calc(100vw - 32px))', padding: 12, borderRadius: 24, background: Palette.white }}
    >
      <div ref={region} data-testid="flag-card" style={{ background: Palette.white, padding: '8px 12px' }}>
        <FlagCard provider={provider} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
        <button
          type="button"
          data-testid="share-flag-link"
          onClick={() => void shareFlag(region.current, host, nav)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: 4,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            color: Palette.darkGreyText,
            fontFamily: fontStack,
            fontSize: 12,
            textDecoration: 'underline',
          }}
        >
          {tr('txt_share_your_flag')}
          <img src={imageUrl('ic_share')} alt="" width={16} height={16} style={{ display: 'block' }} />
        </button>
      </div>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <PrimaryButton text={tr('btn_close')} width={150} height={40} fontSize={12} margin={EdgeInsets.zero} onPressed={() => nav.pop()} />
      </div>
      <div style={{ height: 24 }} />
    </div>
  );
}

/** Opens the pop-up as a dialog over the page that asks; settles when it closes. */
export function showContributionSharePopup(navigator: AppNavigator, provider: KelnixProvider, host: SharePopupHost): Promise<unknown> {
  return navigator.push({ kind: 'dialog', render: () => <ContributionSharePopup provider={provider} host={host} /> });
}
