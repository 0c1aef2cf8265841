/*
 * Checks how a failed request's status and body become a German message. A table sends pairs
 * through handle and compares the result with errorTexts by key, so it tests the choice of text
 * but not the wording. The wording is pinned separately against literals, and messageFromError is
 * checked last, with HttpErrors and with a foreign error.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../net/http';
import { HttpErrorHandler, errorTexts, messageFromError } from './HttpErrorHandler';

describe('HttpErrorHandler', () => {
  // Columns are label, body, status and expected key. The 404 and 500 rows carry a maintenance
  // body to show that it counts only together with 503. The as const keeps the keys literal, so
  // they can index errorTexts.
  it.each([
    ['no answer (0)', null, 0, 'timeout'],
    ['no answer (-1)', undefined, -1, 'timeout'],
    ['not found', { type: 'maintenance' }, 404, '404'],
    ['maintenance', { type: 'maintenance', until: 'morgen' }, 503, 'maintenance'],
    ['503 with another type', { type: 'overload' }, 503, '503'],
    ['503 without body', null, 503, '503'],
    ['503 with an HTML page', '<html>{"type":"maintenance"}</html>', 503, '503'],
    ['503 with an array', [{ type: 'maintenance' }], 503, '503'],
    ['500', { type: 'maintenance' }, 500, 'default'],
    ['400', 'bad', 400, 'default'],
  ] as const)('%s gives the %s text', (_name, data, status, key) => {
    expect(HttpErrorHandler.handle(data, status)).toBe(errorTexts[key]);
  });

  // The literals are repeated here on purpose of comparison: a changed wording in errorTexts fails
  // until it is changed here too.
  it('keeps the texts word for word', () => {
    expect(errorTexts.timeout).toBe(
      'Leider konnten die Daten nicht geladen werden. Bitte überprüfen Sie, ob Sie mit dem Internet verbunden sind und nutzen Sie die <span class="icon-refresh"></span> - Schaltfläche oben rechts.',
    );
    expect(errorTexts['404']).toBe(
      'Die Seite, die Sie besuchen möchten, existiert leider nicht (mehr). <br /><br />Bitte nutzen sie die Navigation ( <span class="icon-reorder"></span> - Schaltfläche oben links) oder den "Zurück"-Knopf an Ihrem Handy.',
    );
    expect(errorTexts['503']).toBe(
      'Unser Dienst ist zur Zeit leider nicht erreichbar. <br /><br />Versuchen Sie es zu einem späteren Zeitpunkt indem Sie die <span class="icon-refresh"></span> - Schaltfläche oben rechts benutzen.',
    );
    expect(errorTexts.default).toBe('Es ist ein Fehler aufgetreten. Bitte starten Sie die App neu.');
    expect(errorTexts.maintenance).toBe(
      'Unser Dienst befindet sich zur Zeit im Wartungsmodus. <br /><br />Versuchen Sie es zu einem späteren Zeitpunkt indem Sie die <span class="icon-refresh"></span> - Schaltfläche oben rechts benutzen.',
    );
  });

  it('messageFromError reads an HttpError and gives the default text for anything else', () => {
    expect(messageFromError(new HttpError(0, null))).toBe(errorTexts.timeout);
    // Also guards the argument order: with body and status swapped, handle would fall through to
    // the default text.
    expect(messageFromError(new HttpError(503, { type: 'maintenance' }))).toBe(errorTexts.maintenance);
    expect(messageFromError(new TypeError('x is undefined'))).toBe(errorTexts.default);
  });
});
