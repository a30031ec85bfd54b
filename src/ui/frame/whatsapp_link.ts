import { config } from '../../config';

// Links are built with URL and URLSearchParams so that neither the number nor a text can change the link's shape.

function baseOf(base: string): URL {
  // A trailing slash makes relative paths resolve below the base's own path.
  return new URL(base.endsWith('/') ? base : `${base}/`);
}

/** WhatsApp's send link: "/send/" with phone, type=phone_number and app_absent=0, in this order. */
export function whatsAppSendLink(phone: string, base: string = config.waBaseUrl): string {
  const url = new URL('send/', baseOf(base));
  url.search = new URLSearchParams([
    ['phone', phone],
    ['type', 'phone_number'],
    ['app_absent', '0'],
  ]).toString();
  return url.toString();
}

/**
 * WhatsApp's click-to-chat link for a number in international form ("+62…"); only its digits go into the path.
 * Throws when the number holds no digit, since such a link would open no chat.
 */
export function whatsAppChatLink(phone: string, options: { text?: string; base?: string } = {}): string {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') throw new Error('No WhatsApp number to chat with');
  const url = new URL(digits, baseOf(options.base ?? config.waBaseUrl));
  // URLSearchParams writes a blank as "+" (a literal "+" as "%2B"); chat links want "%20".
  if (options.text) url.search = new URLSearchParams([['text', options.text]]).toString().replaceAll('+', '%20');
  return url.toString();
}
