/*
 * Checks the service made by createSemLink from both ends: the exact JSON text each action queues,
 * and what it then opens on the device. Every test gets its own service from setup, whose intent
 * and alert mocks write into the same event list that recordingDeps fills with "save" and
 * "HaveLog", so one array shows the order across storage, signal and side effect. The first block
 * compares record texts and then runs input that must leave no trace at all. The second block
 * follows the addresses, contact fields, calendar arguments and alert, and ends with facilities
 * that fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONTACT_TYPE, INSERT_ACTION } from '../platform/device';
import { createSemLink, WANT_TEXT, type SemLinkService } from './SemLink';
import { AGENT, INSTRUMENT, RECIPIENTS, recordingDeps, T0_TEXT, VOCAB } from './tracking.fakes';

const S = 'http://schema.org/';

/**
 * With agent null the run has no stored agent id; left out, the records are expected to carry
 * AGENT.
 */
function setup(options: { agent?: string | null } = {}) {
  const rec = recordingDeps(options);
  // Both openers push the same word "intent", so the event list shows only when something opened;
  // which opener ran, and with what, has to be read from the mock's own calls. The void keeps
  // push's new length from becoming the return value.
  const intent = {
    openWithViewIntent: vi.fn((_uri: string) => void rec.events.push('intent')),
    openWithIntent: vi.fn(() => void rec.events.push('intent')),
    createEvent: vi.fn(() => void rec.events.push('calendar')),
  };
  const alert = vi.fn(() => void rec.events.push('alert'));
  const semlink = createSemLink({
    records: rec.records,
    config: { vocabBaseIRI: VOCAB, recipientIRIs: RECIPIENTS },
    intent,
    alert,
  });
  // The spread copies references, so the events a test reads are the very array the mocks above
  // push into.
  return { ...rec, semlink, intent, alert };
}

/**
 * Goes into the expected texts without quotes around it, so INSTRUMENT has to be finished JSON
 * text already, unlike AGENT and T0_TEXT, which get their quotes here.
 */
const I = INSTRUMENT;
const A = `"agent":"${AGENT}"`;
const T = `"startTime":"${T0_TEXT}"`;

/**
 * The blanks around the number are deliberate: the outer ones must be gone in "tel:05123 4471-0"
 * and in the contact's phone, while the one inside stays.
 */
const partner = { id: 'P1', name: 'Bäckerei Lindner', location: { name: 'Laden', telephone: ' 05123 4471-0 ' } };
const event = {
  id: 'E1',
  name: 'Stadtfest',
  summary: 'Musik',
  startDate: '2025-06-01T10:00:00Z',
  endDate: '2025-06-01T18:00:00Z',
  location: { address: { streetAddress: 'Markt 1', postalCode: '31840', addressLocality: 'Drenholm' } },
};
const data = { partner, item: event };
/**
 * Builds a getter for a dotted path, the form in which an element can pass a value to be looked up
 * in its data. at('partner.id') walks data, then partner, then "P1"; at('missing.id') meets
 * undefined at the first step, and the optional chaining carries it to the end instead of
 * throwing.
 */
const at = (path: string) => (d: Record<string, unknown>) =>
  path.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown>)?.[k], d);

describe('SemLink records', () => {
  // The records are compared as text, so key order counts as much as the values: type, agent,
  // object, startTime, instrument, actionType, then extras such as comment, option or recipient. A
  // move puts toLocation where object would stand. Some rows go through handle, which picks the
  // handler by actionType, others call a handler directly. In the open age group, a minimum of 71
  // without a maximum becomes the name "71-" and the unknown sameAs is dropped.
  it.each<[string, (s: SemLinkService) => void, string]>([
    [
      'call: the caller kind and the id on the screen',
      (s) =>
        s.handle(data, {
          actionType: 'communicates',
          type: 'org',
          id: at('partner.id'),
          tel: at('partner.location.telephone'),
        }),
      `{"type":"org",${A},"object":"P1",${T},"instrument":${I},"actionType":"CommunicateAction"}`,
    ],
    [
      'text message',
      (s) => s.handle(data, { actionType: 'communicatesSMS', type: 'org', id: 'P1', tel: '0171 1' }),
      `{"type":"org",${A},"object":"P1",${T},"instrument":${I},"actionType":"CommunicateAction/SMSAction"}`,
    ],
    [
      'move: no type, no object, coordinates given as text become numbers',
      (s) =>
        s.handle(data, { actionType: 'moves', type: 'event', id: 'E1', lat: ' 51.76', long: '9.38', lname: 'Stadt' }),
      `{${A},"toLocation":{"name":"Stadt","latitude":51.76,"longitude":9.38},${T},"instrument":${I},"actionType":"MoveAction"}`,
    ],
    [
      'move without a name',
      (s) => s.handleMoveAction(data, { lat: 51, long: -9.5 }),
      `{${A},"toLocation":{"latitude":51,"longitude":-9.5},${T},"instrument":${I},"actionType":"MoveAction"}`,
    ],
    [
      'contact: always "org"',
      (s) => s.handle(data, { actionType: 'bookmarks', type: 'event', id: 'P1', lname: 'X', tel: '1' }),
      `{"type":"org",${A},"object":"P1",${T},"instrument":${I},"actionType":"BookmarkAction"}`,
    ],
    [
      'calendar: always "event"',
      (s) => s.handle(data, { actionType: 'schedules', type: 'post', id: 'E1', extras: at('item') }),
      `{"type":"event",${A},"object":"E1",${T},"instrument":${I},"actionType":"ScheduleAction"}`,
    ],
    [
      'want: always "offer"',
      (s) => s.handle(data, { actionType: 'wants', id: 'O1' }),
      `{"type":"offer",${A},"object":"O1",${T},"instrument":${I},"actionType":"WantAction"}`,
    ],
    [
      'comment: the service object unchanged after the action type',
      (s) => s.handleCommentAction(data, { type: 'post', id: 'A1', comment: { id: 7, text: 'Gut', nested: [1] } }),
      `{"type":"post",${A},"object":"A1",${T},"instrument":${I},"actionType":"CommentAction","comment":{"id":7,"text":"Gut","nested":[1]}}`,
    ],
    [
      'join',
      (s) => s.handleJoinAction(data, { id: 'E1' }),
      `{"type":"event",${A},"object":"E1",${T},"instrument":${I},"actionType":"JoinAction"}`,
    ],
    [
      'subscribe',
      (s) => s.handleSubscribeAction(data, { id: 'P1', type: 'post' }),
      `{"type":"org",${A},"object":"P1",${T},"instrument":${I},"actionType":"SubscribeAction"}`,
    ],
    [
      'unsubscribe: a full vocabulary IRI',
      (s) => s.handleUnsubscribeAction(data, { id: 'P1' }),
      `{"type":"org",${A},"object":"P1",${T},"instrument":${I},"actionType":"${VOCAB}UnsubscribeAction"}`,
    ],
    [
      'watch through its element',
      (s) => s.handle(data, { actionType: 'watch', type: 'post', id: 'E1' }),
      `{"type":"post",${A},"object":"E1",${T},"instrument":${I},"actionType":"WatchAction"}`,
    ],
    [
      'like',
      (s) => s.handleLikeAction(data, { id: 'O1', type: 'offer' }),
      `{"type":"offer",${A},"object":"O1",${T},"instrument":${I},"actionType":"LikeAction"}`,
    ],
    [
      'dislike',
      (s) => s.handleDislikeAction(data, { id: 'O1', type: 'offer' }),
      `{"type":"offer",${A},"object":"O1",${T},"instrument":${I},"actionType":"DislikeAction"}`,
    ],
    [
      'vote: option with the stars and the rating type',
      (s) => s.handleRateAction(data, { id: 'A1', type: 'post', ratingValue: 4 }),
      `{"type":"post",${A},"object":"A1",${T},"instrument":${I},"actionType":"VoteAction","option":{"ratingValue":4,"type":"${S}Rating"}}`,
    ],
    [
      'share: the recipient IRI',
      (s) => s.handleShareAction(data, { id: 'A1', type: 'post', recipient: 'googleplus' }),
      `{"type":"post",${A},"object":"A1",${T},"instrument":${I},"actionType":"ShareAction","recipient":"http://plus.example/"}`,
    ],
    [
      'an id that yields nothing leaves object out',
      (s) => s.handleLikeAction(data, { id: at('missing.id'), type: 'post' }),
      `{"type":"post",${A},${T},"instrument":${I},"actionType":"LikeAction"}`,
    ],
    [
      'age group with a maximum',
      (s) =>
        s.createChooseAction({ type: `${S}PeopleAudience`, name: '13-20', suggestedMinAge: 13, suggestedMaxAge: 20 }),
      `{${A},"object":{"type":"${S}PeopleAudience","suggestedMinAge":13,"name":"13-20","suggestedMaxAge":20},${T},"instrument":${I},"actionType":"ChooseAction"}`,
    ],
    [
      'open age group',
      (s) => s.createChooseAction({ suggestedMinAge: 71, sameAs: 'x' }),
      `{${A},"object":{"type":"${S}PeopleAudience","suggestedMinAge":71,"name":"71-"},${T},"instrument":${I},"actionType":"ChooseAction"}`,
    ],
    [
      'gender',
      (s) => s.createChooseAction({ type: `${S}PeopleAudience`, suggestedGender: 'male' }),
      `{${A},"object":{"type":"${S}PeopleAudience","suggestedGender":"male"},${T},"instrument":${I},"actionType":"ChooseAction"}`,
    ],
    [
      'interests',
      (s) => s.createChooseAction({ type: `${S}Intangible/Interest`, name: ['travel', 'sports', 'education'] }),
      `{${A},"object":{"type":"${S}Intangible/Interest","name":["travel","sports","education"]},${T},"instrument":${I},"actionType":"ChooseAction"}`,
    ],
    [
      'a choice of nothing known: an empty object',
      (s) => s.createChooseAction({ suggestedMinAge: 0, type: 'other' }),
      `{${A},"object":{},${T},"instrument":${I},"actionType":"ChooseAction"}`,
    ],
    [
      'inform: the object as given, then the recipient',
      (s) => s.createInformAction({ recipient: 'whatsapp', object: 'https://k.example/x' }),
      `{${A},"object":"https://k.example/x",${T},"instrument":${I},"actionType":"InformAction","recipient":"http://whatsapp.example/"}`,
    ],
    [
      'inform to a key without an IRI: recipient false',
      (s) => s.createInformAction({ recipient: 'myspace', object: { link: 'l' } }),
      `{${A},"object":{"link":"l"},${T},"instrument":${I},"actionType":"InformAction","recipient":false}`,
    ],
    [
      'inform through its element',
      (s) => s.handle(data, { actionType: 'informs', recipient: 'email', object: 'o', href: 'mailto:a@b.example' }),
      `{${A},"object":"o",${T},"instrument":${I},"actionType":"InformAction","recipient":"http://email.example/"}`,
    ],
  ])('%s', (_label, act, json) => {
    const t = setup();
    act(t.semlink);
    // One expected element also rules out a second record for the same action. Only the first two
    // events are compared below, because calls, moves and wants, among others, add a third.
    expect(t.texts()).toEqual([json]);
    // The record is in the queue before the signal, and the signal before any side effect.
    expect(t.events.slice(0, 2)).toEqual(['save', 'HaveLog']);
  });

  // A missing agent stays in the text as null, whereas a missing object drops its key.
  // JSON.stringify omits undefined but writes null, so the two must not be swapped.
  it('a device that never stored an agent id writes a null agent', () => {
    const t = setup({ agent: null });
    t.semlink.handleLikeAction({}, { id: 'A1', type: 'post' });
    expect(t.texts()).toEqual([
      `{"type":"post","agent":null,"object":"A1",${T},"instrument":${I},"actionType":"LikeAction"}`,
    ]);
  });

  // Each row fails one check that must come before the save. "51,76" has to be refused whole,
  // though parseFloat would read 51 from it; 91 is past the pole at 90; "2.5" is in range but not
  // a whole star. "constructor" and "toString" exist on every plain object, so a lookup that
  // doesn't ask for own keys would find them. Sharing to an unknown key records nothing, while the
  // inform row above still records one with recipient false.
  it.each<[string, (s: SemLinkService) => void]>([
    ['an inactive element', (s) => s.handle(data, { semlink: () => false, actionType: 'wants', id: 'O1' })],
    ['an action word without a handler ("views")', (s) => s.handle(data, { actionType: 'views', id: 'P1' })],
    ['an action word from the prototype', (s) => s.handle(data, { actionType: 'constructor', id: 'P1' })],
    ['a call without a number', (s) => s.handle(data, { actionType: 'communicates', id: 'P1', tel: '  ' })],
    ['a contact without a number', (s) => s.handle(data, { actionType: 'bookmarks', id: 'P1', lname: 'X' })],
    ['coordinates that do not parse', (s) => s.handleMoveAction(data, { lat: '51,76', long: '9.38' })],
    ['a latitude off the globe', (s) => s.handleMoveAction(data, { lat: 91, long: 9 })],
    ['coordinates as objects', (s) => s.handleMoveAction(data, { lat: {}, long: [] })],
    ['an event without dates', (s) => s.handleScheduleAction(data, { id: 'E1', extras: { name: 'x' } })],
    ['a calendar entry without an event', (s) => s.handleScheduleAction(data, { id: 'E1', extras: 'item' })],
    ['six stars', (s) => s.handleRateAction(data, { id: 'A1', ratingValue: 6 })],
    ['half a star', (s) => s.handleRateAction(data, { id: 'A1', ratingValue: '2.5' })],
    ['a share to a key outside the table', (s) => s.handleShareAction(data, { id: 'A1', recipient: 'toString' })],
  ])('%s records nothing and opens nothing', (_label, act) => {
    const t = setup();
    act(t.semlink);
    expect(t.queued).toEqual([]);
    // An empty list covers the signal, the intents, the calendar and the alert at once.
    expect(t.events).toEqual([]);
  });
});

describe('SemLink side effects', () => {
  it('a call, a text message and an inform suppress the default action and open their address after the signal', () => {
    const t = setup();
    // Holds nothing but preventDefault, so handle can rely on no other member of the tap it is
    // given.
    const tap = { preventDefault: vi.fn() };
    t.semlink.handle(data, { actionType: 'communicates', id: 'P1', tel: at('partner.location.telephone') }, tap);
    t.semlink.handle(data, { actionType: 'communicatesSMS', id: 'P1', tel: '0171 22' }, tap);
    t.semlink.handle(data, { actionType: 'informs', recipient: 'email', href: 'mailto:a@b.example' }, tap);
    expect(tap.preventDefault).toHaveBeenCalledTimes(3);
    expect(t.intent.openWithViewIntent.mock.calls.map((c) => c[0])).toEqual([
      'tel:05123 4471-0',
      'sms:0171 22',
      'mailto:a@b.example',
    ]);
    // Three full rounds in a row: each action saves, signals and opens before the next begins, and
    // nothing is gathered into a common signal.
    expect(t.events).toEqual(['save', 'HaveLog', 'intent', 'save', 'HaveLog', 'intent', 'save', 'HaveLog', 'intent']);
  });

  it('an inactive element leaves the default action alone', () => {
    const t = setup();
    const tap = { preventDefault: vi.fn() };
    // The number "1" would be valid, so only the false semlink can stop this one. Here it is a
    // plain value; the earlier row passes a function.
    t.semlink.handle(data, { semlink: false, actionType: 'communicates', tel: '1' }, tap);
    expect(tap.preventDefault).not.toHaveBeenCalled();
  });

  // The address keeps the text it was given, trailing zeros included: "51.7600" stays "51.7600",
  // although the record turns coordinates into numbers. Building the address from the parsed
  // number would give 51.76 and fail the second row.
  it.each([
    ['numbers', 51.76, 9.38, 'geo:51.76,9.38?z=18&q=51.76,9.38'],
    ['text as the artifact gives it', '51.7600', '9.380', 'geo:51.7600,9.380?z=18&q=51.7600,9.380'],
  ])('the map opens at coordinates given as %s', (_label, lat, long, uri) => {
    const t = setup();
    t.semlink.handle(data, { actionType: 'moves', lat, long });
    expect(t.intent.openWithViewIntent).toHaveBeenCalledWith(uri);
  });

  it('the contact editor opens pre-filled with name and number', () => {
    const t = setup();
    t.semlink.handle(data, {
      actionType: 'bookmarks',
      id: 'P1',
      lname: at('partner.name'),
      tel: at('partner.location.telephone'),
    });
    // The undefined holds the second place, so that the type and the fields arrive third and
    // fourth. The element's lname and tel become name and phone.
    expect(t.intent.openWithIntent).toHaveBeenCalledWith(INSERT_ACTION, undefined, CONTACT_TYPE, {
      name: 'Bäckerei Lindner',
      phone: '05123 4471-0',
    });
  });

  // Each row lists title, place, notes and end. Without an endDate the end falls back to the
  // start, so "Lauf" runs from 10:00 to 10:00; without an address the place is an empty string,
  // not undefined. The start is the same in both events and is therefore written out in the test.
  it.each([
    ['summary and address', event, ['Stadtfest', 'Markt 1, 31840 Drenholm', 'Musik', '2025-06-01T18:00:00.000Z']],
    [
      'description without summary, no address, no end',
      { name: 'Lauf', description: 'Lang', startDate: '2025-06-01T10:00:00Z' },
      ['Lauf', '', 'Lang', '2025-06-01T10:00:00.000Z'],
    ],
  ])('the calendar entry from an event with %s', (_label, ev, [title, place, notes, end]) => {
    const t = setup();
    // The getter hands over the event object itself; the plain string "item" counts as no event
    // and is refused in the earlier table.
    t.semlink.handle({ item: ev }, { actionType: 'schedules', id: 'E1', extras: at('item') });
    expect(t.intent.createEvent).toHaveBeenCalledWith(
      title,
      place,
      notes,
      new Date('2025-06-01T10:00:00Z'),
      new Date(end as string),
    );
  });

  it('the want button shows its alert after the record', () => {
    const t = setup();
    t.semlink.handle(data, { actionType: 'wants', id: 'O1' });
    expect(t.alert).toHaveBeenCalledWith(WANT_TEXT);
    expect(t.events).toEqual(['save', 'HaveLog', 'alert']);
  });

  it('a failing facility costs only the side effect', () => {
    const t = setup();
    // Replaces the implementation that pushed "intent", so the throw leaves no mark in the events.
    t.intent.openWithViewIntent.mockImplementation(() => {
      throw new Error('no app');
    });
    expect(() => t.semlink.handle(data, { actionType: 'communicates', id: 'P1', tel: '1' })).not.toThrow();
    // The record was saved before the opener ran, so the failure cannot take it back.
    expect(t.queued).toHaveLength(1);
  });

  it('an alert that fails later is swallowed too', async () => {
    const t = setup();
    // A plain function: a mock would handle the rejection itself.
    const semlink = createSemLink({
      records: t.records,
      config: { vocabBaseIRI: VOCAB, recipientIRIs: RECIPIENTS },
      intent: t.intent,
      // Returns normally and rejects afterwards, which a try/catch around the call alone would
      // miss; the service has to handle the returned promise as well.
      alert: () => Promise.reject(new Error('no dialog')),
    });
    semlink.handle(data, { actionType: 'wants', id: 'O1' });
    // Left unhandled, the rejection would fail the run.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.queued).toHaveLength(1);
  });
});
