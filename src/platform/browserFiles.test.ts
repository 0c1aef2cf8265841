/*
 * Compares the text of the generated calendar and contact files line by line, and the file names
 * made from titles. The functions are called directly, without a document or a download.
 */
import { describe, expect, it } from 'vitest';
import { calendarFile, contactFile, fileName } from './browserFiles';

describe('files a browser downloads for the calendar and the contacts', () => {
  it('a calendar entry: escaped texts, times in UTC, lines folded at 75 octets without splitting a character', () => {
    // Each ü takes two octets. With its label and escapes the text before them takes 44, so 15 fit
    // (74 octets) and a 16th would make 76; the other 25 go on the continuation line.
    const notes = 'Musik, Tanz; Essen\nund mehr: ' + 'ü'.repeat(40);
    // The time stamp and id are passed in because their defaults, the current time and a random
    // part, would differ on each run.
    const text = calendarFile(
      {
        title: 'Stadtfest\\Sommer',
        location: 'Markt 1, 31840 Drenholm',
        notes,
        startDate: new Date('2025-06-01T10:00:00Z'),
        endDate: new Date('2025-06-01T18:30:00Z'),
      },
      new Date('2025-05-01T08:00:00.123Z'),
      'uid-1',
    );
    // The last, empty element shows that the final line ends with CRLF too.
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Drenholm Kurier//DE',
      'BEGIN:VEVENT',
      'UID:uid-1',
      'DTSTAMP:20250501T080000Z',
      'DTSTART:20250601T100000Z',
      'DTEND:20250601T183000Z',
      'SUMMARY:Stadtfest\\\\Sommer',
      'LOCATION:Markt 1\\, 31840 Drenholm',
      'DESCRIPTION:Musik\\, Tanz\\; Essen\\nund mehr: ' + 'ü'.repeat(15),
      ' ' + 'ü'.repeat(25),
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  });

  it('an entry without place and notes leaves those lines out', () => {
    const text = calendarFile({
      title: 'Lauf',
      location: '',
      notes: '',
      startDate: new Date('2025-06-01T10:00:00Z'),
      endDate: new Date('2025-06-01T10:00:00Z'),
    });
    expect(text).not.toMatch(/LOCATION|DESCRIPTION/);
  });

  // Without a name, N and FN stay as empty lines but ORG is dropped; the ampersand needs no
  // escape.
  it.each([
    [
      { name: 'Müller, Sohn & Co', phone: '05123 4471-0' },
      [
        'N:Müller\\, Sohn & Co;;;;',
        'FN:Müller\\, Sohn & Co',
        'ORG:Müller\\, Sohn & Co',
        'TEL;TYPE=WORK,VOICE:05123 4471-0',
      ],
    ],
    [{ phone: '0171 1' }, ['N:;;;;', 'FN:', 'TEL;TYPE=WORK,VOICE:0171 1']],
  ])('a contact %j', (contact, body) => {
    expect(contactFile(contact).split('\r\n')).toEqual(['BEGIN:VCARD', 'VERSION:3.0', ...body, 'END:VCARD', '']);
  });

  // Each run of other characters becomes one space and the ends are trimmed, so "../../etc/passwd"
  // loses its dots and slashes, and "***" ends up empty and takes the fallback.
  it.each([
    ['Stadtfest: Musik/Tanz', 'Stadtfest Musik Tanz.ics'],
    ['../../etc/passwd', 'etc passwd.ics'],
    ['Café «Zur Linde»', 'Café Zur Linde.ics'],
    ['', 'Termin.ics'],
    ['***', 'Termin.ics'],
    [undefined, 'Termin.ics'],
  ])('file name of %j', (title, name) => {
    expect(fileName(title, 'Termin', '.ics')).toBe(name);
  });
});
