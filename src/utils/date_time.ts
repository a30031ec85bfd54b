// The server's date-time texts, read without Date.parse (whose handling of zone-less forms varies).
// "YYYY-MM-DD HH:MM:SS" and ISO 8601 without a zone are local times; with "Z" or an offset they are absolute.

const SERVER_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses a server date or date-time text; null when the text is not one of its forms or names no real date. */
export function parseServerDateTime(text: string): Date | null {
  const m = SERVER_FORM.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = frac ? Math.trunc(Number(`0.${frac}`) * 1000) : 0;
  if (parts[1] > 11 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms) - offsetMin * 60_000);
  }
  // Reject roll-overs such as 2024-02-31.
  if (new Date(Date.UTC(parts[0], parts[1], parts[2])).getUTCDate() !== parts[2]) return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD HH:MM:SS" in local time, the form the server sends and accepts. */
export function formatServerDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

/** The general local date-time format ("December 21, 2026 4:30:17 PM"); stored texts use it both ways. */
export function formatGeneralDate(date: Date): string {
  const h12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const ampm = date.getHours() < 12 ? 'AM' : 'PM';
  return (
    `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()} ` +
    `${h12}:${pad(date.getMinutes())}:${pad(date.getSeconds())} ${ampm}`
  );
}

const GENERAL_FORM = /^([A-Za-z]+) (\d{1,2}), (\d{4}) (\d{1,2}):(\d{2}):(\d{2}) (AM|PM)$/;

/** Reads a text written by formatGeneralDate; throws on any other text. */
export function parseGeneralDate(text: string): Date {
  const m = GENERAL_FORM.exec(text.trim());
  const month = m ? MONTHS.indexOf(m[1] ?? '') : -1;
  if (!m || month < 0) throw new Error(`Not a general date text: ${text}`);
  const h12 = Number(m[4]);
  if (h12 < 1 || h12 > 12) throw new Error(`Not a general date text: ${text}`);
  const hours = (h12 % 12) + (m[7] === 'PM' ? 12 : 0);
  const date = new Date(Number(m[3]), month, Number(m[2]), hours, Number(m[5]), Number(m[6]));
  if (date.getDate() !== Number(m[2])) throw new Error(`Not a general date text: ${text}`);
  return date;
}
