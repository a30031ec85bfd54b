// The map's customer-service button: the WhatsApp chat with customer care, at once when the contact is known,
// otherwise after asking the help machine for it (a rejected session goes to the token refresh).
import type { HelpBloc } from '../../../bloc/help/help_bloc';
import { LoadWaCustomerCare } from '../../../bloc/help/help_event';
import { HelpError, HelpLoaded, type HelpState } from '../../../bloc/help/help_state';
import { ErrorMessage, REJECTED_SESSION_CODES } from '../../../data/error_message';
import type { UrlLauncherService } from '../../../platform/url_launcher/url_launcher_service';
import type { OverlayHandle } from '../../../runtime';
import { logger } from '../../../utils/logger';
import { SnackBarUtils, type MessageTarget } from '../../../utils/snack_bar_utils';
import {
  CS_ERROR_MESSAGE,
  CS_FAILED_MESSAGE,
  CS_LOADING_MESSAGE,
  CS_TIMEOUT_MESSAGE,
  WHATSAPP_FAILED_MESSAGE,
} from '../../frame/customer_care_chat';
import { whatsAppChatLink } from '../../frame/whatsapp_link';

const log = logger('CS_MAP');

/** The session codes that call for a token refresh rather than a message. */
const INDONESIA = '62';
/** After asking for the contact: looks at the machine this often, at most this many times. */
const POLL_INTERVAL_MS = 500;
const MAX_LOOKS = 20;

export interface CustomerServiceChat {
  readonly helpBloc: Pick<HelpBloc, 'state' | 'add'>;
  readonly launcher: UrlLauncherService;
  readonly target: MessageTarget;
  readonly safeRefreshToken: (reason: string) => void;
  readonly handleErrorRelogin: (error: ErrorMessage) => boolean;
  /** Aborted when the map closes: a wait in progress then ends without a word. */
  readonly signal?: AbortSignal;
}

/**
 * The number in international form, digits only: a local number ("0812…") gets Indonesia's code in place of
 * its leading 0, and an international call prefix ("00…") is dropped.
 */
export function internationalNumber(number: string): string {
  const digits = number.replace(/\D/g, '');
  if (digits.startsWith('00')) return digits.replace(/^0+/, '');
  if (digits.startsWith('0')) return INDONESIA + digits.replace(/^0+/, '');
  return digits;
}

const contactOf = (state: HelpState) => state.viewModel.customerCare?.waNumber ?? null;

function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, signal?.aborted ? 0 : ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}

/** Opens the chat with the number; a link that cannot be built or opened shows "Could not open WhatsApp". */
export async function _openWhatsApp(chat: CustomerServiceChat, number: string): Promise<void> {
  try {
    await chat.launcher.launch(whatsAppChatLink(`+${internationalNumber(number)}`), 'default');
  } catch (error) {
    log.warn('❌ [CS_MAP] could not open WhatsApp', error);
    SnackBarUtils.showTopMessage(chat.target, WHATSAPP_FAILED_MESSAGE, { isError: true });
  }
}

/** Asks for the contact, then looks at the machine every 500 ms, at most 20 times. */
export async function _loadCustomerCareAndOpenWhatsApp(chat: CustomerServiceChat, loading: OverlayHandle | null): Promise<void> {
  const stop = () => loading?.remove();
  const fail = (text: string) => {
    stop();
    SnackBarUtils.showTopMessage(chat.target, text, { isError: true });
  };
  try {
    chat.helpBloc.add(new LoadWaCustomerCare());
    await pause(POLL_INTERVAL_MS, chat.signal);
    for (let look = 0; look < MAX_LOOKS; look++) {
      if (chat.signal?.aborted) return stop();
      const state = chat.helpBloc.state;
      const number = state instanceof HelpLoaded ? contactOf(state) : null;
      if (number !== null) {
        log.info('✅ Customer care data loaded successfully, opening WhatsApp...');
        stop();
        return await _openWhatsApp(chat, number);
      }
      if (state instanceof HelpError) {
        const code = state.error.code;
        if (REJECTED_SESSION_CODES.has(code)) {
          log.info(`🔄 StationMainBody: Token expired/login info missing (${code}), attempting refresh...`);
          stop();
          return chat.safeRefreshToken(`Help API returned ${code}`);
        }
        if (chat.handleErrorRelogin(state.error)) return stop();
        log.warn('❌ Failed to load customer care data');
        return fail(CS_FAILED_MESSAGE);
      }
      await pause(POLL_INTERVAL_MS, chat.signal);
    }
    if (chat.signal?.aborted) return stop();
    log.warn('⏰ Timeout loading customer care data');
    fail(CS_TIMEOUT_MESSAGE);
  } catch (error) {
    log.warn(`❌ Error loading customer care data: ${String(error)}`);
    if (chat.signal?.aborted) stop();
    else fail(CS_ERROR_MESSAGE);
  }
}

/** `_openWhatsAppCustomerService`: the tap on the map's customer-service button. */
export async function openWhatsAppCustomerService(chat: CustomerServiceChat): Promise<void> {
  const number = contactOf(chat.helpBloc.state);
  if (number !== null) {
    log.info('✅ Customer care data already available, opening WhatsApp...');
    return _openWhatsApp(chat, number);
  }
  log.info('🔄 Loading customer care data...');
  const loading = SnackBarUtils.showTopMessage(chat.target, CS_LOADING_MESSAGE);
  return _loadCustomerCareAndOpenWhatsApp(chat, loading);
}
