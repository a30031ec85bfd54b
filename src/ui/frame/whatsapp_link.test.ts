/*
 * Checks the exact strings the two link builders return, then parses some of them back with URL to
 * show that odd characters in a number or text stay inside their own parameter. Every call passes
 * its own base, so the configured one plays no part.
 */
import { describe, expect, it } from 'vitest';
import { whatsAppChatLink, whatsAppSendLink } from './whatsapp_link';

describe('WhatsApp links', () => {
  it('send link: "/send/" below the host with phone, type and app_absent in this order', () => {
    expect(whatsAppSendLink('6281100000000', 'https://api.example.test')).toBe(
      'https://api.example.test/send/?phone=6281100000000&type=phone_number&app_absent=0',
    );
    // A base with a path keeps it.
    expect(whatsAppSendLink('62811', 'http://127.0.0.1:18787/wa')).toBe(
      'http://127.0.0.1:18787/wa/send/?phone=62811&type=phone_number&app_absent=0',
    );
  });

  it('send link encodes the number, so it cannot add parameters or change the host', () => {
    const link = new URL(whatsAppSendLink('+62 811&type=evil#x', 'https://api.example.test'));
    expect(link.host).toBe('api.example.test');
    expect(link.hash).toBe('');
    // Comparing the whole list, not just phone, matters here: a "type=evil" that got out of the
    // number would show up as a fourth pair.
    expect([...link.searchParams]).toEqual([
      ['phone', '+62 811&type=evil#x'],
      ['type', 'phone_number'],
      ['app_absent', '0'],
    ]);
  });

  it('chat link: only the digits of the number go into the path, the text is encoded', () => {
    expect(whatsAppChatLink('+62 811-0000', { base: 'https://chat.example.test' })).toBe('https://chat.example.test/628110000');
    // Dropping the non-digits leaves 62811, so the "..", "?" and "#" of this number never reach
    // URL.
    const link = whatsAppChatLink('+62811/../../evil?x=a#b', { text: 'Halo & selamat #1 + 50%', base: 'https://chat.example.test/c' });
    expect(link).toBe('https://chat.example.test/c/62811?text=Halo%20%26%20selamat%20%231%20%2B%2050%25');
    expect(new URL(link).searchParams.get('text')).toBe('Halo & selamat #1 + 50%');
  });

  it('chat link refuses a number without digits', () => {
    expect(() => whatsAppChatLink('+', { base: 'https://chat.example.test' })).toThrow(/No WhatsApp number/);
  });
});
