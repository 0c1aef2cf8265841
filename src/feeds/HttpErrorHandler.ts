// Turns a failed request into the German message shown in place of the content.

import { isPlainObject } from '../platform/storage';
import { HttpError } from '../net/http';

export type ErrorTextKey = 'timeout' | '404' | '503' | 'default' | 'maintenance';

/** The messages, HTML fragments whose icons point the user to the header's reload and menu buttons. */
export const errorTexts: Readonly<Record<ErrorTextKey, string>> = Object.freeze({
  timeout:
    'Leider konnten die Daten nicht geladen werden. Bitte überprüfen Sie, ob Sie mit dem Internet verbunden sind und nutzen Sie die <span class="icon-refresh"></span> - Schaltfläche oben rechts.',
  '404':
    'Die Seite, die Sie besuchen möchten, existiert leider nicht (mehr). <br /><br />Bitte nutzen sie die Navigation ( <span class="icon-reorder"></span> - Schaltfläche oben links) oder den "Zurück"-Knopf an Ihrem Handy.',
  '503':
    'Unser Dienst ist zur Zeit leider nicht erreichbar. <br /><br />Versuchen Sie es zu einem späteren Zeitpunkt indem Sie die <span class="icon-refresh"></span> - Schaltfläche oben rechts benutzen.',
  default: 'Es ist ein Fehler aufgetreten. Bitte starten Sie die App neu.',
  maintenance:
    'Unser Dienst befindet sich zur Zeit im Wartungsmodus. <br /><br />Versuchen Sie es zu einem späteren Zeitpunkt indem Sie die <span class="icon-refresh"></span> - Schaltfläche oben rechts benutzen.',
});

/** The key of the text for a failed answer's body and status. */
export function errorKey(data: unknown, status: number): ErrorTextKey {
  if (status === 0 || status === -1) return 'timeout';
  if (status === 404) return '404';
  if (status === 503) {
    // Only a JSON object can announce maintenance; an HTML error page or an empty body cannot.
    return isPlainObject(data) && data.type === 'maintenance' ? 'maintenance' : '503';
  }
  return 'default';
}

export const HttpErrorHandler = Object.freeze({
  texts: errorTexts,
  /** The message for a failed request: its parsed body and its status, in this order. */
  handle(data: unknown, status: number): string {
    return errorTexts[errorKey(data, status)];
  },
});

/** The message for anything a request rejected with: an HttpError by its status and body, else the default text. */
export function messageFromError(e: unknown): string {
  return e instanceof HttpError ? HttpErrorHandler.handle(e.data, e.status) : errorTexts.default;
}
