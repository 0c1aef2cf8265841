/*
 * Tables of input and expected text for the small text filters, including the empty and unreadable
 * values that feed fields can hold. The expected strings are exact, spaces and escapes included.
 */
import { describe, expect, it } from 'vitest';
import { cleanHashtagsAndMentions } from './cleanHashtagsAndMentions';
import { isArray } from './isArray';
import { numberFormat } from './numberFormat';
import { parseLinks } from './parseLinks';

describe('cleanHashtagsAndMentions', () => {
  // Only whitespace directly before a hash is merged with it. In "#Start hier" nothing precedes
  // the hash, so a leading space remains, and "##doppelt" yields two spaces, one per hash.
  it.each([
    ['Grillfest #Sommer am See', 'Grillfest Sommer am See'],
    ['Tag#eins', 'Tag eins'],
    ['Tag #eins', 'Tag eins'],
    ['#Start hier', ' Start hier'],
    ['a\t#b\n#c', 'a b c'],
    ['##doppelt', '  doppelt'],
    ['Gruß an @anna #danke', 'Gruß an @anna danke'],
    ['ohne Zeichen', 'ohne Zeichen'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (input, expected) => {
    expect(cleanHashtagsAndMentions(input)).toBe(expected);
  });
});

describe('numberFormat', () => {
  // Numbers go through String, but text input keeps its own digits, so '4.50' keeps its zero. 1e-7
  // prints with an exponent, so it is written out to 20 decimals and its trailing zeros are cut,
  // giving 0,0000001.
  it.each([
    [3, '3'],
    [3.99, '3,99'],
    [0.5, '0,5'],
    [12.5, '12,5'],
    [10, '10'],
    [1234567.25, '1234567,25'],
    ['4.50', '4,50'],
    [1e-7, '0,0000001'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
    [Number.NaN, ''],
  ])('%j → %j', (input, expected) => {
    expect(numberFormat(input)).toBe(expected);
  });
});

describe('isArray', () => {
  it.each([
    [[], true],
    [[{ id: 'a' }], true],
    [{ length: 1, 0: 'a' }, false],
    ['ab', false],
    [undefined, false],
  ])('%j → %s', (input, expected) => {
    expect(isArray(input)).toBe(expected);
  });
});

describe('parseLinks', () => {
  // Inserts the address as given, so a row whose address holds "&" has to pass it already escaped.
  const link = (u: string) => `<a href="${u}" target="_system">${u}</a>`;

  // The last row with two addresses has one that is a prefix of the other; replacing by search
  // would put a link inside the second link.
  it.each([
    ['ohne Adresse', 'ohne Adresse'],
    ['Siehe https://a.example/x und mehr', `Siehe ${link('https://a.example/x')} und mehr`],
    ['http://a.example http://a.example', `${link('http://a.example')} ${link('http://a.example')}`],
    ['(http://a.example/p)', `(${link('http://a.example/p')})`],
    ['http://a.example|weiter', `${link('http://a.example')}|weiter`],
    ['http://a.example(1)', `${link('http://a.example')}(1)`],
    ['http://a.example<br>', `${link('http://a.example')}&lt;br&gt;`],
    ['<b>fett</b> & "so"', '&lt;b&gt;fett&lt;/b&gt; &amp; &quot;so&quot;'],
    [
      '<img src="//h/x.png">https://a.example/?a=1&b=2',
      `&lt;img src=&quot;//h/x.png&quot;&gt;${link('https://a.example/?a=1&amp;b=2')}`,
    ],
    ['http://a.example/x http://a.example/x/y', `${link('http://a.example/x')} ${link('http://a.example/x/y')}`],
    ['nur http: allein', 'nur http: allein'],
    [null, ''],
    [undefined, ''],
  ])('%j', (input, expected) => {
    expect(parseLinks(input)).toBe(expected);
  });

  it('keeps a quote in an address from leaving the attribute', () => {
    // A quote does not end an address, so the whole string becomes the link. Escaping it as &quot;
    // is what keeps the attribute closed where it should be.
    expect(parseLinks('http://a.example/"onmouseover="x')).toBe(
      '<a href="http://a.example/&quot;onmouseover=&quot;x" target="_system">http://a.example/&quot;onmouseover=&quot;x</a>',
    );
  });
});
