// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanInlineStyle, sanitizeHtml, sanitizeTrustedHtml } from './richText';
import { isTrustedHtml, toTrustedHtml } from './filters/toTrustedHtml';
import { parseLinks } from './filters/parseLinks';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';
import { createBareDevice, setDevice } from '../platform/device';

/**
 * Each row holds a name, the input and a pattern that must not appear in the output. For the
 * encoded link the pattern is the whole href, so an address left in its encoded spelling fails
 * too. The row on ids and names is there because browsers expose such elements as properties of
 * the page's global objects. The noscript row reads differently depending on whether the parser
 * has scripting switched on.
 */
const hostile = [
  ['script element', '<p>a</p><script>window.__pwned = 1</script>', /<script|__pwned/i],
  ['onerror on an image', '<img src="x" onerror="window.__pwned=1">', /onerror/i],
  ['javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
  ['entity-encoded javascript: link', '<a href="jav&#x61;script:alert(1)">x</a>', /href/i],
  ['iframe', '<iframe src="https://evil.example"></iframe>', /iframe|evil/i],
  ['iframe srcdoc', '<iframe srcdoc="<script>1</script>"></iframe>', /iframe|srcdoc|script/i],
  ['style sheet', '<style>body{display:none}</style><p>t</p>', /<style|display:none/i],
  ['svg with onload', '<svg onload="window.__pwned=1"><circle/></svg>', /onload/i],
  ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', /object|embed/i],
  [
    'form with formaction',
    '<form action="https://evil.example"><button formaction="javascript:1">b</button></form>',
    /form|javascript/i,
  ],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', /meta|evil/i],
  ['onclick on a div', '<div onclick="window.__pwned=1">t</div>', /onclick/i],
  ['data: link', '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">x</a>', /data:|script/i],
  ['svg link with xlink:href', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', /javascript:/i],
  [
    'ids and names that would stand in for page globals',
    '<a id="__kurierPrefetch" name="__kurierPrefetch" href="https://a.example">x</a><img name="body" src="x">',
    /\b(id|name)=/i,
  ],
  [
    'a nested script in a noscript',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
    /onerror/i,
  ],
] as const;

// Both modes run through the same cases, so the richer mode may keep more markup but has to meet
// the same limits on active content.
describe.each([
  ['sanitised', sanitizeHtml],
  ['trusted', sanitizeTrustedHtml],
] as const)('%s mode removes active content', (_mode, clean) => {
  it.each(hostile)('%s', (_name, input, forbidden) => {
    expect(clean(input)).not.toMatch(forbidden);
  });

  // Input and output differ only in the form of the line breaks, because the result is written out
  // again from parsed markup.
  it('keeps the icon spans and line breaks of the app messages', () => {
    const msg = 'nutzen Sie die <span class="icon-refresh"></span> - Schaltfläche<br /><br />oben';
    expect(clean(msg)).toBe('nutzen Sie die <span class="icon-refresh"></span> - Schaltfläche<br><br>oben');
  });

  // Ties the cleaner to parseLinks, whose links rely on this target; if cleaning dropped it, the
  // output of the two together would change.
  it('keeps links with the _system target from parseLinks', () => {
    expect(clean(parseLinks('Mehr: https://a.example/x'))).toBe(
      'Mehr: <a href="https://a.example/x" target="_system">https://a.example/x</a>',
    );
  });

  // A target name such as "app" is removed while the link stays. For _blank the added rel keeps
  // the opened page from reaching back through window.opener and from receiving a referrer.
  it('drops odd link targets and guards _blank windows', () => {
    expect(clean('<a href="https://a.example" target="app">x</a>')).toBe('<a href="https://a.example">x</a>');
    expect(clean('<a href="https://a.example" target="_blank">x</a>')).toBe(
      '<a href="https://a.example" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  // A number gives empty text here, unlike in parseLinks, which turns other values into text
  // first.
  it.each([[null], [undefined], [''], [42]])('gives empty text for %j', (v) => {
    expect(clean(v)).toBe('');
  });
});

describe('modes differ in what they keep', () => {
  // One input goes through both modes, so the two expectations show exactly where they part.
  const rich =
    '<table><tr><td style="color:red">Zelle</td></tr></table><figure><img src="https://a.example/p.jpg" alt="Bild"></figure>';

  // The output is not the input letter for letter: the HTML parser adds the tbody, and the style
  // is written back in normal form with a space and a semicolon.
  it('trusted keeps delivered markup such as tables, figures and inline styles', () => {
    expect(sanitizeTrustedHtml(rich)).toBe(
      '<table><tbody><tr><td style="color: red;">Zelle</td></tr></tbody></table><figure><img src="https://a.example/p.jpg" alt="Bild"></figure>',
    );
  });

  it('sanitised keeps text, pictures and formatting only', () => {
    // The table and figure tags go but their contents stay, so the cell text runs straight into
    // the picture.
    expect(sanitizeHtml(rich)).toBe('Zelle<img src="https://a.example/p.jpg" alt="Bild">');
    expect(sanitizeHtml('<b>fett</b> <em>kursiv</em>')).toBe('<b>fett</b> <em>kursiv</em>');
  });
});

describe('inline styles in trusted mode', () => {
  /** The style of the cleaned element, as the style parser reads it. */
  const styleOf = (style: string): CSSStyleDeclaration => {
    // Reading the result through the style parser lets the cases compare single properties:
    // shorthands come back as their parts and colours in one form, so #333 is expected as rgb(51,
    // 51, 51).
    const el = document.createElement('div');
    el.innerHTML = sanitizeTrustedHtml(`<p style="${style}">t</p>`);
    return (el.firstElementChild as HTMLElement).style;
  };

  // Each row gives the style, the properties that must stay with their values, and those that must
  // be gone. Dropping works on single parts, not on whole shorthands: of "margin: -400px 4px 0
  // 2px" only the negative top goes, while the right and left margins remain. In the same way a
  // background loses its picture and keeps its colour.
  it.each([
    [
      'a full-screen cover',
      'position: fixed; inset: 0; z-index: 99999; color: red',
      { color: 'red' },
      ['position', 'z-index'],
    ],
    [
      'offsets',
      'top: -50px; left: 0; right: 0; bottom: 0; font-weight: bold',
      { 'font-weight': 'bold' },
      ['top', 'left', 'right', 'bottom'],
    ],
    ['negative margins', 'margin: -400px 4px 0 2px', { 'margin-right': '4px', 'margin-left': '2px' }, ['margin-top']],
    [
      'a picture fetched by the style',
      'background: url(https://evil.example/t.png) red; padding: 2px',
      { 'background-color': 'red', 'padding-top': '2px' },
      ['background-image'],
    ],
    [
      'a list marker fetched by the style',
      'list-style-image: url(x.png); text-align: center',
      { 'text-align': 'center' },
      ['list-style-image'],
    ],
    [
      'what shapes text inside its box',
      'color: #333; font-style: italic; width: 50%; float: left; margin: 4px 0; transform: rotate(2deg)',
      {
        color: 'rgb(51, 51, 51)',
        'font-style': 'italic',
        width: '50%',
        float: 'left',
        'margin-top': '4px',
        'margin-left': '0px',
        transform: 'rotate(2deg)',
      },
      [],
    ],
  ])('%s', (_name, style, kept, dropped) => {
    const decl = styleOf(style);
    // The second argument of expect names the property in the failure message, since one row
    // checks several.
    for (const [prop, value] of Object.entries(kept)) expect(decl.getPropertyValue(prop), prop).toBe(value);
    // getPropertyValue gives an empty string for a property that is not set.
    for (const prop of dropped) expect(decl.getPropertyValue(prop), prop).toBe('');
  });

  it('drops the attribute when nothing stays', () => {
    expect(sanitizeTrustedHtml('<div style="position:absolute;top:0">x</div>')).toBe('<div>x</div>');
    // Calls the style cleaner directly with text that is more than a list of declarations; neither
    // the import rule nor the z-index may come through.
    expect(cleanInlineStyle('@import url(x.css); z-index: 2')).toBe('');
  });
});

// When DOMPurify reports no support, its sanitize returns the string as it came. These cases
// require the callers to escape the text instead, in both modes.
describe('without a working DOM', () => {
  it('shows the markup as plain text instead of handing it back unchecked', async () => {
    const DOMPurify = (await import('dompurify')).default;
    const was = DOMPurify.isSupported;
    // The import yields the module instance shared within this test file, so changing its flag
    // reaches the functions under test.
    DOMPurify.isSupported = false;
    try {
      // Angle brackets and the ampersand are escaped and quotes are left, which is enough for text
      // between tags but not for an attribute value.
      expect(sanitizeTrustedHtml('<img src=x onerror="alert(1)">a & b')).toBe(
        '&lt;img src=x onerror="alert(1)"&gt;a &amp; b',
      );
      expect(sanitizeHtml('<script>1</script>')).toBe('&lt;script&gt;1&lt;/script&gt;');
    } finally {
      // Restored even when an expectation fails; otherwise the later tests in this file would
      // receive escaped text instead of markup.
      DOMPurify.isSupported = was;
    }
  });
});

describe('toTrustedHtml', () => {
  it('cleans once and marks the value; look-alikes are not trusted', () => {
    const t = toTrustedHtml('<p onclick="x()">Text</p><script>1</script>');
    expect(t.html).toBe('<p>Text</p>');
    expect(isTrustedHtml(t)).toBe(true);
    // The mark is the object's identity in a WeakSet, so an object of the same shape does not
    // pass, nor would a copy of a marked one.
    expect(isTrustedHtml({ html: '<script>1</script>' })).toBe(false);
    // Freezing matters because a marked value is rendered without another cleaning: its html must
    // not be replaceable afterwards.
    expect(Object.isFrozen(t)).toBe(true);
  });
});

/**
 * Mixes one link with a picture, which has to survive, with a script, a script address, an event
 * attribute and a frame, which must not.
 */
const body =
  '<p>Hallo <a href="https://a.example/mehr"><img src="https://a.example/b.jpg" onerror="window.__pwned=1"></a></p>' +
  '<script>window.__pwned=1</script><a href="javascript:window.__pwned=1">x</a><iframe src="https://evil.example"></iframe>';

describe('RichText', () => {
  afterEach(() => setDevice(createBareDevice()));

  // Covers the ways markup reaches the component: strings it has to clean itself, with and without
  // the trusted mode, and a value already cleaned when this table is built.
  it.each([
    ['a plain string in trusted mode', { html: body, mode: 'trusted' as const }],
    ['a plain string in sanitised mode', { html: body }],
    ['a toTrustedHtml value', { html: toTrustedHtml(body) }],
  ])('shows %s without anything that runs', (_name, props) => {
    const w = mount(RichText, { props });
    const html = w.html();
    expect(html).not.toMatch(/script|onerror|javascript:|iframe/i);
    // Without this check an empty component would pass, as the previous one only looks for what is
    // absent.
    expect(w.find('a[href="https://a.example/mehr"] img').exists()).toBe(true);
  });

  it('a tap on a picture inside a link opens the address outside the app', async () => {
    const open = vi.fn();
    setDevice({ ...createBareDevice(), browser: { open } });
    const w = mount(RichText, { props: { html: toTrustedHtml(body) }, attachTo: document.body });
    // The tap lands on the picture, so the address has to be found from the surrounding link.
    await w.find('img').trigger('click');
    expect(open).toHaveBeenCalledWith('https://a.example/mehr', '_system');
    // Takes the component out of the shared document body again, so that it does not remain there
    // for later tests.
    w.unmount();
  });

  // No mode is given here, so the message goes through the default one, which must leave both the
  // span and its class in place. The tag prop decides the root element.
  it('keeps the icon spans of messages, inline when asked', () => {
    const w = mount(RichText, {
      props: { html: 'die <span class="icon-refresh"></span> - Schaltfläche', tag: 'span' },
    });
    expect(w.element.tagName).toBe('SPAN');
    expect(w.find('span.icon-refresh').exists()).toBe(true);
  });
});
