/*
 * Compares action records as JSON text, since JSON.stringify writes string-keyed fields in the
 * order they were set and a moved field would fail the comparison. The records come from the
 * source that recordingDeps supplies and from times counted from T0, which keeps agent, instrument
 * and timestamps predictable. The duration cases stand apart because the span and visibility
 * layouts both take their duration text from isoDuration.
 */
import { describe, expect, it } from 'vitest';
import type { KindWord } from './records';
import {
  commentReadingRecord,
  completeVisibility,
  isoDuration,
  readingActionType,
  spanRecord,
  visibilityRecord,
} from './actionRecords';
import { AGENT, INSTRUMENT, recordingDeps, T0, T0_TEXT } from './tracking.fakes';

const S = 'http://schema.org/';

describe('durations', () => {
  // Part seconds are cut, not rounded: 3_725_999 ms is 3725 s, which gives 1 h, then 125 s left
  // over as 2 min and 5 s. An end before the start counts as zero.
  it.each([
    [0, 'PT0S'],
    [999, 'PT0S'],
    [42_000, 'PT42S'],
    [90_000, 'PT1M30S'],
    [3_600_000, 'PT1H'],
    [3_725_999, 'PT1H2M5S'],
    [26 * 3_600_000 + 60_000, 'PT26H1M'],
    [-5_000, 'PT0S'],
  ])('%i ms is %s', (ms, text) => {
    expect(isoDuration(T0, T0 + ms)).toBe(text);
  });
});

describe('reading and visibility layouts', () => {
  const source = () => recordingDeps().records;
  const A = `"agent":"${AGENT}"`;

  it.each<[KindWord, string]>([
    ['post', 'ReadAction'],
    ['event', 'ReadAction'],
    ['offer', 'ReadAction'],
    ['org', 'ViewAction'],
  ])('a %s is a %s', (kind, action) => {
    expect(readingActionType(kind)).toBe(S + action);
  });

  it('reading time: agent, object, instrument, start, end, duration, type, action type', () => {
    const r = spanRecord(source(), {
      object: 'E1',
      type: 'event',
      actionType: readingActionType('event'),
      startMs: T0,
      endMs: T0 + 42_500,
    });
    // The end lies 42.5 s after the start: endTime keeps the half second, the duration drops it.
    expect(JSON.stringify(r)).toBe(
      `{${A},"object":"E1","instrument":${INSTRUMENT},"startTime":"${T0_TEXT}","endTime":"2025-03-04T05:06:49.589Z","duration":"PT42S","type":"event","actionType":"${S}ReadAction"}`,
    );
  });

  it('comment reading: the same order, with its own action type', () => {
    const r = commentReadingRecord(source(), { object: 'A1', type: 'post', startMs: T0, endMs: T0 + 65_000 });
    expect(JSON.stringify(r)).toBe(
      `{${A},"object":"A1","instrument":${INSTRUMENT},"startTime":"${T0_TEXT}","endTime":"2025-03-04T05:07:12.089Z","duration":"PT1M5S","type":"post","actionType":"${S}ReadAction/ReadCommentsAction"}`,
    );
  });

  it('a screen whose entry failed to load writes its reading record without object', () => {
    const r = spanRecord(source(), { type: 'post', actionType: readingActionType('post'), startMs: T0, endMs: T0 });
    expect(JSON.stringify(r)).toBe(
      `{${A},"instrument":${INSTRUMENT},"startTime":"${T0_TEXT}","endTime":"${T0_TEXT}","duration":"PT0S","type":"post","actionType":"${S}ReadAction"}`,
    );
  });

  it('visibility: type and action type before the end and duration it gets when completed', () => {
    // The start time comes from the T0 argument, not from the source's clock. Completing spreads
    // the pending record first, so endTime and duration land behind actionType.
    const pending = visibilityRecord(source(), 'P9', 'org', T0);
    expect(JSON.stringify(completeVisibility(pending, T0, T0 + 3_000))).toBe(
      `{${A},"object":"P9","instrument":${INSTRUMENT},"startTime":"${T0_TEXT}","type":"org","actionType":"${S}ViewAction","endTime":"2025-03-04T05:06:10.089Z","duration":"PT3S"}`,
    );
  });
});
