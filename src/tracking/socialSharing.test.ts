/*
 * Checks the share-sheet button in two stages: which options each network takes into its request,
 * and what a tap does with the device's share sheet and the record queue. The second stage runs on
 * fakes whose share call can be made to reject and whose queued records can be read back. A record
 * is expected only after a share that resolved.
 */
import { describe, expect, it } from 'vitest';
import { actingDeps, RECIPIENTS } from './acting.fakes';
import { shareRequest, shareThrough, shareType } from './socialSharing';
import { AGENT, INSTRUMENT, T0_TEXT } from './tracking.fakes';

/**
 * One option set serves every network. Two values are malformed on purpose: the number in ccArr is
 * filtered out, leaving one address, and bccArr is a string instead of an array, so it becomes an
 * empty list.
 */
const ALL = {
  message: 'Nachricht',
  image: 'https://img.example/i.png',
  link: 'https://store.example/app',
  pasteMessageHint: 'Tippen Sie auf Einfügen',
  subject: 'Betreff',
  toArr: ['a@b.example'],
  ccArr: ['c@d.example', 5],
  bccArr: 'e@f.example',
  file: 'datei.pdf',
};

describe('share-sheet button', () => {
  it.each([
    ['facebook', { message: 'Nachricht', image: ALL.image, link: ALL.link, pasteMessageHint: ALL.pasteMessageHint }],
    ['whatsapp', { message: 'Nachricht', image: ALL.image, link: ALL.link }],
    ['twitter', { message: 'Nachricht', image: ALL.image, link: ALL.link }],
    [
      'email',
      {
        message: 'Nachricht',
        subject: 'Betreff',
        to: ['a@b.example'],
        cc: ['c@d.example'],
        bcc: [],
        file: 'datei.pdf',
      },
    ],
  ] as const)('%s reads its own options', (type, request) => {
    expect(shareRequest(type, ALL)).toEqual(request);
  });

  it('e-mail without recipients hands empty lists; missing options are left out', () => {
    expect(shareRequest('email', undefined)).toEqual({ to: [], cc: [], bcc: [] });
    // An empty text and a non-text value both count as absent, so neither key reaches the request.
    expect(shareRequest('twitter', { message: '', link: 7 })).toEqual({});
  });

  it.each(['googleplus', 'sms', '', undefined])('the type %j is a programming error naming it', (type) => {
    expect(() => shareType(type)).toThrow(`socialSharing: unknown share type "${String(type)}"`);
  });

  it('a share that went out is one InformAction with the type’s recipient and the options’ link', async () => {
    const d = actingDeps();
    await expect(shareThrough('whatsapp', ALL, d.services)).resolves.toBe(true);
    expect(d.share.share).toHaveBeenCalledWith('whatsapp', { message: 'Nachricht', image: ALL.image, link: ALL.link });
    expect(d.texts()).toEqual([
      `{"agent":"${AGENT}","object":"${ALL.link}","startTime":"${T0_TEXT}","instrument":${INSTRUMENT},` +
        `"actionType":"InformAction","recipient":"${RECIPIENTS.whatsapp}"}`,
    ]);
  });

  it('a cancelled or failed share, or a phone without a share sheet, records nothing', async () => {
    const d = actingDeps();
    d.share.share.mockRejectedValueOnce(new Error('cancelled'));
    await expect(shareThrough('email', ALL, d.services)).resolves.toBe(false);
    // Only the device is replaced; the spread keeps the same semlink service, so the check on the
    // queue below covers both attempts.
    const bare = { ...d.services, device: () => ({ share: null, lifecycle: null }) };
    await expect(shareThrough('facebook', ALL, bare)).resolves.toBe(false);
    expect(d.queued).toEqual([]);
  });

  it('a wrong type fails before anything is shared', async () => {
    const d = actingDeps();
    // shareType throws inside an async function, so the caller sees a rejected promise, not a
    // synchronous throw.
    await expect(shareThrough('myspace', ALL, d.services)).rejects.toThrow('"myspace"');
    expect(d.share.share).not.toHaveBeenCalled();
  });
});
