/*
 * Runs the deployment checker against the demo file, which has to be valid for the other cases to
 * mean anything. Each failing case copies that file, changes or removes one key, and expects an
 * error that names the key and its rule. Since only one value differs from a valid file, the error
 * can come from no other key.
 */
import demoFile from '../../deploy/demo.json';
import { describe, expect, it } from 'vitest';
import { validateDeployment } from './deploymentRules';

const demo = demoFile as Record<string, unknown>;
/**
 * Takes a top-level key or a dotted path one level down: "legalNotice.vatId" changes vatId inside
 * legalNotice. A value of undefined deletes the key, which is how the "is missing" cases are made;
 * a key the file lacks, such as recentURL, is added.
 */
const withValue = (path: string, value: unknown) => {
  // The copy is deep, so a change inside recipientIRIs or legalNotice does not reach the demo
  // object the other cases share.
  const copy = structuredClone(demo);
  const [head, tail] = path.split('.') as [string, string | undefined];
  const target = tail ? (copy[head] as Record<string, unknown>) : copy;
  const key = tail ?? head;
  if (value === undefined) delete target[key];
  else target[key] = value;
  return copy;
};

const UUID = '3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40';

describe('deployment rules', () => {
  it('accepts the demo file and keeps only the known keys, in a fixed order', () => {
    // The unknown key goes in first, so the order expected below can only come from the rule
    // table, not from the input.
    const d = validateDeployment({ extra: 'x', ...demo });
    expect(d).not.toHaveProperty('extra');
    expect(Object.keys(d).slice(0, 3)).toEqual(['apiBaseURL', 'presentationPageURL', 'proxy']);
    expect(d.uuid).toBe(demo.uuid);
  });

  it.each([
    ['apiBaseURL', undefined, 'is missing'],
    ['apiBaseURL', 'http://h/api', 'must end in "/"'],
    ['apiBaseURL', 'http://h/rest/', 'must have a path ending in "api/"'],
    ['apiBaseURL', '/api/', 'must be an absolute http or https URL'],
    ['presentationPageURL', 'http://h/seiten', 'must end in "/"'],
    ['proxy', 'ftp://h/analytics/', 'must be an absolute http or https URL'],
    ['notificationURL', 'http://h/notify/', 'must not end in "/"'],
    ['shortener', 'kurz', 'must be an absolute http or https URL'],
    ['uuid', UUID.toUpperCase(), 'must be 36 lower-case hex characters in groups 8-4-4-4-12'],
    ['uuid', UUID.replace(/-/g, ''), 'must be 36 lower-case hex characters in groups 8-4-4-4-12'],
    ['uuid', UUID.slice(0, 35) + 'g', 'must be 36 lower-case hex characters in groups 8-4-4-4-12'],
    ['senderID', 481516234200, 'must be 12 decimal digits, as text'],
    ['senderID', '48151623420', 'must be 12 decimal digits, as text'],
    ['callcenter', '+49 5123', 'must be a "tel:" URI'],
    ['geocoderURL', 'http://h/geocoder', 'must end in "/"'],
    ['contactEmail', 'redaktion', 'must be an e-mail address'],
    ['placeholderImageURL', 'javascript:alert(1)//', 'must be an absolute http or https URL'],
    ['storeMarketURI', 'https://play.google.com', 'must be a market URI'],
    ['commentEmbedURL', 'http://kommentare.example/embed.js', 'must be an https URL (http only on this machine)'],
    ['commentEmbedURL', '//kommentare.example/embed.js', 'must be an absolute http or https URL'],
    ['recipientIRIs', undefined, 'is missing'],
    ['recipientIRIs.whatsapp', undefined, 'is missing'],
    ['recipientIRIs.email', 'mailto:x@y.de', 'must be an absolute http or https URL'],
    ['legalNotice', ['x'], 'must be an object'],
    ['legalNotice.vatId', '', 'must be a non-empty text'],
    [
      'recentURL',
      'http://h/api/orvel/recent',
      'is computed from apiBaseURL or proxy and must not be written in the file',
    ],
    [
      'sendLogdataURL',
      'http://h/analytics/other',
      'is computed from apiBaseURL or proxy and must not be written in the file',
    ],
  ])('%s = %j fails naming the key and the rule', (key, value, rule) => {
    // toThrow with a text looks for it anywhere in the message, so the market URI case can leave
    // out the pattern that ends its rule.
    expect(() => validateDeployment(withValue(key, value))).toThrow(`key "${key}" ${rule}`);
  });

  it.each(['https://kommentare.example/embed.js', 'http://localhost:8080/embed.js', 'http://[::1]/embed.js'])(
    'the comment script may come from %s',
    (url) => {
      // The port of localhost:8080 does not matter, because the rule compares the host name alone;
      // the IPv6 address keeps its brackets there.
      expect(validateDeployment(withValue('commentEmbedURL', url)).commentEmbedURL).toBe(url);
    },
  );

  it('a file that is no object fails', () => {
    // An array is also of type "object", so without its own check it would fail later with a
    // misleading "is missing" for the first key.
    expect(() => validateDeployment([demo])).toThrow('must hold one JSON object');
  });
});
