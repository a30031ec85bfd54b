// The sales-partnership chat of the profile tab: a prefilled WhatsApp message to the sales team.
import type { KelnixUser } from '../../data/account';
import { config } from '../../config';
import type { UrlLauncherService } from '../../platform/url_launcher/url_launcher_service';
import type { OverlayHandle } from '../../runtime';
import { SnackBarUtils, type MessageTarget } from '../../utils/snack_bar_utils';

const USER_NOT_FOUND_MESSAGE = 'User data not found';
const SALES_WHATSAPP_FAILED_PREFIX = 'Could not open WhatsApp: ';
const SALES_CATEGORY = 'Penjualan dan Kemitraan';
const SALES_REQUEST =
  'Halo, saya tertarik untuk mengetahui lebih lanjut mengenai peluang kemitraan atau pembelian mesin charger. Mohon informasi selanjutnya. Terima kasih.';

/** The message the sales team receives, with the customer's contact details. */
function salesChatMessage(user: KelnixUser): string {
  const c = user.userDetail;
  return (
    `Halo Kelnix Team Lead Dari Apps\n\nNama: ${c.firstName} ${c.lastName}\nEmail: ${c.email}\nPhone: ${c.phone}` +
    `\nKategori: ${SALES_CATEGORY}\n\nPesan:\n${SALES_REQUEST}`
  );
}

/**
 * WhatsApp's send link to the sales number with the message. Every value is percent-encoded, so nothing in the
 * customer's record can change the link's shape.
 */
function salesChatLink(message: string, phone: string = config.salesPhone, base: string = config.waBaseUrl): string {
  const url = new URL('send/', base.endsWith('/') ? base : `${base}/`);
  url.search = `phone=${encodeURIComponent(phone)}&text=${encodeURIComponent(message)}&type=phone_number&app_absent=0`;
  return url.toString();
}

// The chat's own last message, so a new failure replaces it rather than stacking on it.
let lastMessage: OverlayHandle | null = null;

function showError(target: MessageTarget, message: string): void {
  lastMessage?.remove();
  lastMessage = SnackBarUtils.showTopMessage(target, message, { isError: true });
}

/** Opens the chat; a missing user or a failing launch is shown in a red message. */
export async function openSalesChat(user: KelnixUser | null, launcher: UrlLauncherService, target: MessageTarget): Promise<void> {
  if (user === null) {
    showError(target, USER_NOT_FOUND_MESSAGE);
    return;
  }
  try {
    await launcher.launch(salesChatLink(salesChatMessage(user)), 'default');
  } catch (error) {
    showError(target, SALES_WHATSAPP_FAILED_PREFIX + (error instanceof Error ? error.message : String(error)));
  }
}
