/*
 * Pins the complete strings built by shareAddress and mailtoAddress. Each table row pairs an input
 * with its full expected address, so a changed parameter order, separator or escape fails the
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { mailtoAddress, shareAddress } from './shareAddresses';

describe('share addresses', () => {
  const link = 'https://k.example/p?id=1&x=2';
  const message = 'Fest & Markt: 100% #Drenholm';
  // L and M are literal encodings of link and message, so the expected side never runs the
  // encoder. The link's own `&` must arrive as %26, or `x=2` would become a separate parameter of
  // the network's address.
  const L = 'https%3A%2F%2Fk.example%2Fp%3Fid%3D1%26x%3D2';
  const M = 'Fest%20%26%20Markt%3A%20100%25%20%23Drenholm';

  it.each([
    ['whatsapp', `whatsapp://send?text=${M}%20${L}`],
    ['twitter', `http://twitter.com/intent/tweet?url=${L}&text=${M}`],
    ['googleplus', `https://plus.google.com/share?url=${L}`],
    ['facebook', `http://www.facebook.com/sharer/sharer.php?u=${L}&t=${M}&s=100&p[title]=${M}&p[url]=${L}`],
  ] as const)('%s: the link and message go in as URI components, in the fixed order', (network, address) => {
    expect(shareAddress(network, link, message)).toBe(address);
  });

  it.each([
    [{ to: ['a@b.example'] }, 'mailto:a@b.example'],
    [{}, 'mailto:'],
    [
      { to: ['a@b.example', ' c@d.example '], bcc: ['e@f.example'], subject: 'Frage?', body: 'Zeile 1\nZeile 2' },
      'mailto:a@b.example,c@d.example?bcc=e@f.example&subject=Frage%3F&body=Zeile%201%0D%0AZeile%202',
    ],
    // A recipient cannot add a header of its own, nor end the list early.
    [{ to: ['x@y.example?bcc=evil@z.example'], cc: [''] }, 'mailto:x@y.example%3Fbcc%3Devil@z.example'],
  ])('%j gives %s', (draft, address) => {
    // The empty draft gets no `?`, and `cc: ['']` adds no `cc=`, because blank recipients are
    // filtered out before the query is built.
    expect(mailtoAddress(draft)).toBe(address);
  });
});
