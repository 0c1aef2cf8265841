/*
 * Checks the pairing, the paging numbers, the picture choice and the empty text of the partners
 * source against a scripted service. Since the source takes no place and no comment counts, setup
 * needs only three fakes. The tests queue a reply, load the first ten rows, then look at the rows,
 * the recorded calls, the cache or the message.
 */
import { describe, expect, it } from 'vitest';
import { createPartnersDatasource } from './PartnersDatasource';
import { fakeMessageFromError, fakePlaceholder, fakeService, many, names, partner, rows } from './pagedSource.fakes';

function setup() {
  const service = fakeService();
  const source = createPartnersDatasource({
    contentApi: { partners: service.request },
    placeholderImage: fakePlaceholder,
    messageFromError: fakeMessageFromError,
  });
  return { source, service };
}

describe('PartnersDatasource', () => {
  it('pairs partners, asks for 20 per 10 rows without location, and has no reset', async () => {
    const { source, service } = setup();
    service.reply(many(partner, 'c', 5));
    expect(names(await rows(source, 1, 10))).toEqual([['c1', 'c2'], ['c3', 'c4'], ['c5']]);
    // The limit is 10 rows × 2 partners, and the query has no location key.
    expect(service.calls).toEqual([{ limit: 20, offset: 0 }]);
    // Without a place to choose there is nothing to start over for, so the method must be absent,
    // not merely idle.
    expect('resetDataSource' in source).toBe(false);
  });

  it.each([
    ['its image', { image: 'https://img.example/c.png' }, 'https://img.example/c.png'],
    ['the placeholder without image', {}, 'placeholder:Café Sonne'],
    ['the placeholder for an empty image', { image: '' }, 'placeholder:Café Sonne'],
  ])('shows %s', async (_label, extra, expected) => {
    const { source, service } = setup();
    service.reply([partner('Café Sonne', extra)]);
    await rows(source, 1, 10);
    // imgSrc is written when the page is loaded, so it is read from the cache after rows. An empty
    // image counts as none.
    expect(source.getCache()[0]!.imgSrc).toBe(expected);
  });

  it('shows its empty-feed text', async () => {
    const { source, service } = setup();
    service.reply([]);
    await rows(source, 1, 10);
    expect(source.getMessage()).toBe(
      'Leider gibt es noch keine Mitglieder in dieser Region. Bitte nutzen Sie später die <span class="icon-refresh"></span> - Schaltfläche, um diese Ansicht neu zu laden.',
    );
  });
});
