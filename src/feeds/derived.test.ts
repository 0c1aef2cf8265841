/*
 * Pins the values computed from an artifact: route type, owner id, page link, thread URL and
 * placeholder picture. All tests but one are tables whose first column gives the title and whose
 * last holds the expected result. The tables pass a fixed base where a URL is built, so their
 * expectations do not depend on the app's configuration.
 */
import { describe, expect, it } from 'vitest';
import { ArtifactType, type Artifact } from './artifact';
import { ownerId, pageLink, placeholderImage, routeType, threadUrl } from './derived';

/**
 * Ends in a slash because pageLink joins the base and the first id without adding one.
 */
const BASE = 'https://seiten.example/';
const P = '11111111-1111-4111-8111-111111111111';
const ID = '22222222-2222-4222-8222-222222222222';

const art = (type: string, fields: Partial<Artifact> = {}): Artifact => ({ id: ID, type, ...fields });

describe('routeType', () => {
  it.each([
    [ArtifactType.post, 'article'],
    [ArtifactType.poster, 'article'],
    [ArtifactType.video, 'article'],
    [ArtifactType.event, 'event'],
    [ArtifactType.offer, 'offer'],
    [ArtifactType.partner, 'partner'],
    ['http://schema.org/Person', undefined],
    ['toString', undefined],
  ])('%s → %s', (type, expected) => {
    // `toString` is inherited by plain objects, so only the own-key check in routeType keeps a
    // function from coming back for it.
    expect(routeType({ type })).toBe(expected);
  });
});

describe('ownerId', () => {
  // In the fourth case the empty publisher already ends the `??` chain, so the result is its
  // missing id and not 's'.
  it.each([
    ['publisher first', { publisher: { id: 'p' }, seller: { id: 's' }, organizer: { id: 'o' } }, 'p'],
    ['then seller', { seller: { id: 's' }, organizer: { id: 'o' } }, 's'],
    ['then organizer', { organizer: { id: 'o' } }, 'o'],
    ['presence decides, not the id', { publisher: {} as never, seller: { id: 's' } }, undefined],
    ['a partner has none', {}, undefined],
  ])('%s', (_name, fields, expected) => {
    expect(ownerId(art(ArtifactType.post, fields as Partial<Artifact>))).toBe(expected);
  });
});

describe('pageLink and threadUrl', () => {
  // Unlike ownerId, pageLink reads only the owner its kind needs: an event that names just a
  // seller gets no link. A lone UTF-16 half becomes %EF%BF%BD, the UTF-8 bytes of U+FFFD, where
  // plain encodeURIComponent would throw.
  it.each([
    ['text post', art(ArtifactType.post, { publisher: { id: P } }), `${BASE}${P}/post/${ID}`],
    ['video post', art(ArtifactType.video, { publisher: { id: P } }), `${BASE}${P}/post/${ID}`],
    ['event', art(ArtifactType.event, { organizer: { id: P } }), `${BASE}${P}/event/${ID}`],
    ['offer', art(ArtifactType.offer, { seller: { id: P } }), `${BASE}${P}/offer/${ID}`],
    ['partner: no kind path', art(ArtifactType.partner), `${BASE}${ID}`],
    ['event without organizer', art(ArtifactType.event, { seller: { id: P } }), undefined],
    ['offer whose seller lacks an id', art(ArtifactType.offer, { seller: {} as never }), undefined],
    ['unknown kind', art('http://schema.org/Thing', { publisher: { id: P } }), undefined],
    [
      'an id holding half of a UTF-16 pair is encoded, not thrown on',
      { id: 'x\uDC00', type: ArtifactType.partner },
      `${BASE}x%EF%BF%BD`,
    ],
    [
      'ids that would change the path are encoded',
      { id: '../x?y', type: ArtifactType.post, publisher: { id: 'a/b' } },
      `${BASE}a%2Fb/post/..%2Fx%3Fy`,
    ],
  ])('%s', (_name, a, expected) => {
    expect(pageLink(a, BASE)).toBe(expected);
  });

  it('uses the configured base by default and prefers sameAs for the thread', () => {
    const a = art(ArtifactType.partner);
    expect(pageLink(a)).toMatch(/^https?:\/\/.+\/22222222-2222-4222-8222-222222222222$/);
    expect(threadUrl(a)).toBe(pageLink(a));
    expect(threadUrl({ ...a, sameAs: 'https://kanon.example/x' })).toBe('https://kanon.example/x');
    // An empty sameAs counts as none, which holds because threadUrl uses `||`; with `??` the empty
    // string would come back.
    expect(threadUrl({ ...a, sameAs: '' })).toBe(pageLink(a));
  });
});

describe('placeholderImage', () => {
  it.each([
    [
      "Bäckerei Müller & Söhne (seit 1902) - *frisch*!~'_.",
      "B%C3%A4ckerei%20M%C3%BCller%20%26%20S%C3%B6hne%20(seit%201902)%20-%20*frisch*!~'_.",
    ],
    ['a?b=c#d/e', 'a%3Fb%3Dc%23d%2Fe'],
    // A damaged name (half of a UTF-16 pair) must not throw and fail the partner page.
    ['Caf\uD83D', 'Caf%EF%BF%BD'],
    [undefined, ''],
  ])('%s', (name, text) => {
    // A missing name leaves `text=` empty instead of writing "undefined" into the picture.
    expect(placeholderImage({ name }, 'https://img.example/')).toBe(
      `https://img.example/ffffff/111111/100x100.png?text=${text}`,
    );
  });
});
