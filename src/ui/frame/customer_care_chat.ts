// Opening the customer-care WhatsApp chat from the customer-service buttons.

import type { HelpBloc } from '../../bloc/help/help_bloc';
import { LoadWaCustomerCare } from '../../bloc/help/help_event';
import { HelpError, HelpLoaded, type HelpState } from '../../bloc/help/help_state';
import type { UrlLauncherService } from '../../platform/url_launcher/url_launcher_service';
import type { OverlayHandle } from '../../runtime';
import { SnackBarUtils, type MessageTarget } from '../../utils/snack_bar_utils';
import { whatsAppChatLink, whatsAppSendLink } from './whatsapp_link';
import { logger } from '../../utils/logger';
const log = logger('CS');

export const CS_LOADING_MESSAGE = 'Loading customer service info...';
export const CS_FAILED_MESSAGE = 'Failed to load customer service info';
export const CS_TIMEOUT_MESSAGE = 'Timeout loading customer service info';
export const CS_ERROR_MESSAGE = 'Error loading customer service info';
export const WHATSAPP_FAILED_MESSAGE = 'Could not open WhatsApp';

const CS_POLL_INTERVAL_MS = 500;
const CS_MAX_CHECKS = 20;

/** What the chat needs from the help machine. */
export type CustomerCareSource = Pick<HelpBloc, 'state' | 'add'>;

function contactNumber(state: HelpState): string | null {
  return state.viewModel.customerCare?.waNumber ?? null;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Waits, or stops waiting as soon as the signal aborts. */
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}

/** Opens the click-to-chat link for a number in international form without the plus sign. */
async function openWhatsAppChat(
  launcher: UrlLauncherService,
  waNumber: string,
  target: MessageTarget,
): Promise<void> {
  try {
    await launcher.launch(whatsAppChatLink(`+${waNumber}`), 'default');
  } catch (error) {
    log.warn(`❌ [CS] could not open WhatsApp: ${failureText(error)}`);
    SnackBarUtils.showTopMessage(target, WHATSAPP_FAILED_MESSAGE, { isError: true });
  }
}

export interface CustomerCareTap {
  readonly helpBloc: CustomerCareSource;
  readonly launcher: UrlLauncherService;
  /** Where the top messages go. */
  readonly target: MessageTarget;
  /** Aborted when the tapped screen closes: the polling then stops without a word. */
  readonly signal?: AbortSignal;
}

/**
 * The tap on the signed-in screens' button: opens the chat at once when the contact is known; otherwise asks for
 * it and looks at the machine every 500 ms, 20 times, before giving up.
 */
export async function openCustomerCareChat({ helpBloc, launcher, target, signal }: CustomerCareTap): Promise<void> {
  const known = contactNumber(helpBloc.state);
  if (known !== null) {
    await openWhatsAppChat(launcher, known, target);
    return;
  }
  let loading: OverlayHandle | null = SnackBarUtils.showTopMessage(target, CS_LOADING_MESSAGE);
  const hideLoading = () => {
    loading?.remove();
    loading = null;
  };
  const fail = (message: string) => {
    hideLoading();
    SnackBarUtils.showTopMessage(target, message, { isError: true });
  };
  try {
    helpBloc.add(new LoadWaCustomerCare());
    await pause(CS_POLL_INTERVAL_MS, signal);
    for (let check = 0; check < CS_MAX_CHECKS; check++) {
      if (signal?.aborted) {
        hideLoading();
        return;
      }
      const state = helpBloc.state;
      const number = state instanceof HelpLoaded ? contactNumber(state) : null;
      if (number !== null) {
        hideLoading();
        await openWhatsAppChat(launcher, number, target);
        return;
      }
      if (state instanceof HelpError) {
        fail(CS_FAILED_MESSAGE);
        return;
      }
      await pause(CS_POLL_INTERVAL_MS, signal);
    }
    if (signal?.aborted) {
      hideLoading();
      return;
    }
    fail(CS_TIMEOUT_MESSAGE);
  } catch (error) {
    log.warn(`❌ [CS] loading the customer-care contact failed: ${failureText(error)}`);
    if (signal?.aborted) hideLoading();
    else fail(CS_ERROR_MESSAGE);
  }
}

/**
 * The tap on the screens before sign-in: the send link for the fixed number, or the click-to-chat link when the
 * platform cannot open the send link, both in another app.
 */
export async function openStaticCustomerCareChat(launcher: UrlLauncherService, phone: string, target: MessageTarget): Promise<void> {
  try {
    const sendLink = whatsAppSendLink(phone);
    if (await launcher.canLaunch(sendLink)) {
      await launcher.launch(sendLink, 'externalApplication');
      return;
    }
    await launcher.launch(whatsAppChatLink(`+${phone}`), 'externalApplication');
  } catch (error) {
    SnackBarUtils.showTopMessage(target, `${WHATSAPP_FAILED_MESSAGE}: ${failureText(error)}`, { isError: true });
  }
}
