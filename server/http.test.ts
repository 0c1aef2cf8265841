// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BadRequest, jsonDepthWithin, MAX_JSON_DEPTH, parseJsonBody } from './http.ts';

/**
 * Checks the nesting limit on JSON bodies, first the bare depth scan, then the parser that runs
 * this scan before JSON.parse. The helper builds balanced brackets, so nested(3) gives [[[]]], and
 * several cases sit right at or one past MAX_JSON_DEPTH, which is 32.
 */
const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);

describe('JSON bodies', () => {
  // The mixed case wraps 32 objects around one array, depth 33; the siblings reach 1 + 31 = 32,
  // since each closing bracket lowers the count.
  it.each([
    ['arrays at the bound', nested(MAX_JSON_DEPTH), true],
    ['arrays one past the bound', nested(MAX_JSON_DEPTH + 1), false],
    [
      'objects and arrays mixed one past the bound',
      '{"a":'.repeat(MAX_JSON_DEPTH) + '[]' + '}'.repeat(MAX_JSON_DEPTH),
      false,
    ],
    ['brackets inside a string', `[${JSON.stringify(nested(500))}]`, true],
    ['an escaped quote that does not end the string', `["\\"${'['.repeat(500)}"]`, true],
    ['an escaped backslash before the closing quote', `["\\\\", ${nested(MAX_JSON_DEPTH)}]`, false],
    [
      'siblings that each stay within the bound',
      `[${Array(100)
        .fill(nested(MAX_JSON_DEPTH - 1))
        .join(',')}]`,
      true,
    ],
    ['a record as the app writes it', JSON.stringify([{ a: { b: { c: [1, { d: 'x' }] } } }]), true],
  ])('%s: within the bound is %s', (_, text, within) => {
    expect(jsonDepthWithin(text)).toBe(within);
  });

  it('refuses text nested far too deep as a bad request, before parsing or writing it out overflows', () => {
    // The scan stops at the 33rd bracket, so JSON.parse never sees this text.
    const deep = nested(200_000);
    expect(() => parseJsonBody(deep, 'Das Feld data')).toThrow(BadRequest);
    expect(() => parseJsonBody(deep, 'Das Feld data')).toThrow('Das Feld data ist zu tief verschachtelt');
    // Unclosed text passes the scan, which ignores balance, and fails in JSON.parse.
    expect(() => parseJsonBody('{"a":', 'Der Inhalt')).toThrow('Der Inhalt ist kein JSON');
    expect(parseJsonBody('{"a":[1,{"b":2}]}', 'Der Inhalt')).toEqual({ a: [1, { b: 2 }] });
  });
});
