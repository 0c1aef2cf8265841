// What a plain browser hands the user in place of the phone's calendar and contacts: the calendar entry as an
// iCalendar file (.ics) and the contact as a vCard (.vcf), downloaded at once. A phone opens either with its
// calendar or contacts app; a desktop browser keeps it among its downloads.

import { APP_TITLE } from '../kernel/sharedTexts';
import type { CalendarEntry } from './device';

/** Line ends of both formats. */
const CRLF = '\r\n';

/** Backslash, semicolon, comma and line breaks escaped as both formats want them in text values. */
function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** A content line folded at 75 octets, as both formats ask; a character is never split. */
function fold(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = encoder.encode(ch).length;
    // Continuation lines begin with a space, which counts towards their 75.
    if (size + n > 75) {
      parts.push(current);
      current = ' ';
      size = 1;
    }
    current += ch;
    size += n;
  }
  parts.push(current);
  return parts.join(CRLF);
}

const lines = (list: string[]) => list.map(fold).join(CRLF) + CRLF;

/** 20250601T100000Z */
const utc = (d: Date) =>
  d
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}Z$/, 'Z');

/** A calendar with the one event, stamped `now`, under a unique id. */
export function calendarFile(
  entry: CalendarEntry,
  now: Date = new Date(),
  uid = `${utc(now)}-${Math.random().toString(36).slice(2, 10)}@drenholm-kurier`,
): string {
  return lines([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//${escapeText(APP_TITLE)}//DE`,
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${utc(now)}`,
    `DTSTART:${utc(entry.startDate)}`,
    `DTEND:${utc(entry.endDate)}`,
    `SUMMARY:${escapeText(entry.title)}`,
    ...(entry.location ? [`LOCATION:${escapeText(entry.location)}`] : []),
    ...(entry.notes ? [`DESCRIPTION:${escapeText(entry.notes)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ]);
}

export interface ContactCard {
  name?: string;
  phone: string;
}

/** A vCard 3.0 of a business: its name and telephone number. */
export function contactFile(contact: ContactCard): string {
  const name = escapeText(contact.name ?? '');
  return lines([
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${name};;;;`,
    `FN:${name}`,
    ...(contact.name ? [`ORG:${name}`] : []),
    `TEL;TYPE=WORK,VOICE:${escapeText(contact.phone)}`,
    'END:VCARD',
  ]);
}

/** A file name from a title: its letters, digits, hyphens and underscores; `fallback` for a title without any. */
export function fileName(title: string | undefined, fallback: string, extension: string): string {
  const base = (title ?? '')
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}_-]+/gu, ' ')
    .trim()
    .slice(0, 60)
    .trim();
  return (base || fallback) + extension;
}

/** Starts the download of a text file at once, without a dialog; the page stays where it is. */
export function downloadText(doc: Document, name: string, type: string, text: string): void {
  const win = doc.defaultView;
  if (!win) throw new Error('no window');
  const url = win.URL.createObjectURL(new win.Blob([text], { type }));
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  doc.body.appendChild(a);
  a.click();
  a.remove();
  // The browser has taken the file once the click is handled; the address is let go a moment later.
  win.setTimeout(() => win.URL.revokeObjectURL(url), 10_000);
}

/** A contact the phone would insert (the intent's extras `name` and `phone`), downloaded as a vCard; false without a number. */
export function downloadContact(doc: Document, extras: Record<string, unknown> | undefined): boolean {
  const phone = typeof extras?.phone === 'string' ? extras.phone : '';
  if (!phone) return false;
  const name = typeof extras?.name === 'string' && extras.name ? extras.name : undefined;
  downloadText(doc, fileName(name, 'Kontakt', '.vcf'), 'text/vcard;charset=utf-8', contactFile({ name, phone }));
  return true;
}

/** A calendar entry downloaded as an iCalendar file named after its title. */
export function downloadCalendarEntry(doc: Document, entry: CalendarEntry): void {
  downloadText(doc, fileName(entry.title, 'Termin', '.ics'), 'text/calendar;charset=utf-8', calendarFile(entry));
}
