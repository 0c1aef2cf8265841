/*
 * Checks the configuration built from a deployment with known hosts: its keys and their order, the
 * derived addresses, the fixed values and the freezing. The last test looks at the instance the
 * app itself uses, whose deployment is compiled in by the build.
 */
import demoFile from '../../deploy/demo.json';
import { describe, expect, it } from 'vitest';
import { validateDeployment } from './deploymentRules';
import { createOrvelConfig, orvelConfig } from './orvelConfig';

/**
 * The content, page, statistics and push addresses each get their own host, so an endpoint built
 * on the wrong base shows up. The result goes through the validator, so these values must keep its
 * rules, such as the closing slash.
 */
const deployment = validateDeployment({
  ...demoFile,
  apiBaseURL: 'https://inhalte.example/v2/api/',
  presentationPageURL: 'https://seiten.example/',
  proxy: 'https://stats.example/proxy/',
  notificationURL: 'https://push.example/n',
});

describe('orvelConfig', () => {
  const config = createOrvelConfig(deployment);

  it('holds every key of the configuration table, in its order', () => {
    // Comparing the key lists as arrays makes the order count and lets no extra key pass; the
    // toMatchObject checks below notice neither.
    expect(Object.keys(config)).toEqual([
      'sendLogdataURL',
      'proxy',
      'callcenter',
      'senderID',
      'notificationURL',
      'hotURL',
      'recentURL',
      'likeURL',
      'newcomersURL',
      'eventsURL',
      'offersURL',
      'partnersURL',
      'articlesURL',
      'adsEnabled',
      'lang',
      'commentProxyUrl',
      'timeout',
      'persistedEntries',
      'markAsNew',
      'presentationPageURL',
      'bookmarkEntries',
      'favoredEntries',
      'subscriptions',
      'shortener',
      'uuid',
      'userSubscriptionPrefix',
      'apiBaseURL',
    ]);
  });

  it('derives every content endpoint from apiBaseURL', () => {
    expect(config).toMatchObject({
      sendLogdataURL: 'https://stats.example/proxy/other',
      hotURL: 'https://inhalte.example/v2/api/orvel/hot',
      recentURL: 'https://inhalte.example/v2/api/orvel/recent',
      likeURL: 'https://inhalte.example/v2/api/orvel/like',
      newcomersURL: 'https://inhalte.example/v2/api/orvel/newcomers',
      eventsURL: 'https://inhalte.example/v2/api/event',
      offersURL: 'https://inhalte.example/v2/api/offer',
      partnersURL: 'https://inhalte.example/v2/api/customer',
      articlesURL: 'https://inhalte.example/v2/api/post',
      commentProxyUrl: 'https://inhalte.example/v2/api/disqus',
      notificationURL: 'https://push.example/n',
      presentationPageURL: 'https://seiten.example/',
    });
  });

  it('carries the fixed values', () => {
    expect(config).toMatchObject({
      adsEnabled: 0,
      lang: 'de',
      timeout: 15000,
      persistedEntries: 50,
      markAsNew: 10,
      bookmarkEntries: 20,
      favoredEntries: 20,
      userSubscriptionPrefix: 'org.korvid.orvel.drenholm.user-',
      uuid: deployment.uuid,
    });
    // Compared as entries so that the order of the subscriptions counts too.
    expect(Object.entries(config.subscriptions)).toEqual([
      ['org.korvid', null],
      ['org.korvid.orvel', null],
      ['org.korvid.orvel.drenholm', null],
    ]);
  });

  it('cannot be changed while the app runs', () => {
    expect(Object.isFrozen(config)).toBe(true);
    // Freezing is shallow, so the nested object needs its own freeze and its own check.
    expect(Object.isFrozen(config.subscriptions)).toBe(true);
    expect(() => {
      // The cast gets past the read-only type. Modules run in strict mode, where writing to a
      // frozen object throws instead of being ignored.
      (config as { timeout: number }).timeout = 1;
    }).toThrow(TypeError);
    expect(config.timeout).toBe(15000);
  });

  it('the app instance is built from the compiled-in deployment', () => {
    expect(Object.isFrozen(orvelConfig)).toBe(true);
    // The compiled-in hosts vary with the build, so the address is compared with the instance's
    // own apiBaseURL instead of a fixed text.
    expect(orvelConfig.likeURL).toBe(orvelConfig.apiBaseURL + 'orvel/like');
    expect(orvelConfig.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});
