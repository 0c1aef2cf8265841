/*
 * Runs one table of addresses through the allow-list twice: straight through `outboundAddress`,
 * and through the device layer, where `setDevice` wraps a recording shell. The recorders sit
 * beneath that guard, so they show what would reach the phone, not what the caller asked for. The
 * chosen device is module state: a case that needs the shell installs it first, and a bare device
 * is put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBareDevice, getDevice, setDevice, VIEW_ACTION, type Device, type IntentFacility } from './device';
import { outboundAddress } from './outbound';

afterEach(() => setDevice(createBareDevice()));

/** A phone shell that records what reaches its intent and browser facilities. */
function shell() {
  const startActivity = vi.fn<IntentFacility['startActivity']>(async () => undefined);
  const open = vi.fn<(url: string, target: string) => void>();
  const device: Device = {
    ...createBareDevice(),
    isShell: true,
    intents: { startActivity, getUri: async () => null, onNewIntent: () => () => undefined },
    browser: { open },
  };
  // What gets stored is a guarded copy, so cases must call through `getDevice()`; calling `device`
  // directly would go round the allow-list.
  setDevice(device);
  return { startActivity, open };
}

// What may leave the app, and in which form; null: refused.
const ADDRESSES: Array<[string, string | null]> = [
  ['https://www.example.org/seite?x=1#a', 'https://www.example.org/seite?x=1#a'],
  ['http://example.org', 'http://example.org/'],
  ['HTTPS://Example.ORG/Pfad', 'https://example.org/Pfad'],
  ['tel:+49 5123 456789-0', 'tel:+49 5123 456789-0'],
  ['sms:+4951234567890?body=Hallo', 'sms:+4951234567890?body=Hallo'],
  ['mailto:redaktion@example.org?subject=Frage zum Fest', 'mailto:redaktion@example.org?subject=Frage%20zum%20Fest'],
  ['geo:0,0?q=Marktstraße 12', 'geo:0,0?q=Marktstra%C3%9Fe%2012'],
  ['whatsapp://send?text=Schau mal', 'whatsapp://send?text=Schau%20mal'],
  ['market://details?id=org.korvid.orvel.drenholm', 'market://details?id=org.korvid.orvel.drenholm'],
  ['  https://example.org/leerzeichen', 'https://example.org/leerzeichen'],
  ['javascript:alert(1)', null],
  ['JavaScript:alert(1)', null],
  ['  javascript:alert(1)', null],
  ['java\tscript:alert(1)', null],
  ['java\nscript:alert(1)', null],
  ['\u0000javascript:alert(1)', null],
  ['vbscript:msgbox(1)', null],
  ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', null],
  ['intent://scan/#Intent;scheme=zxing;package=com.example;end', null],
  ['intent:#Intent;action=android.settings.SETTINGS;end', null],
  ['file:///sdcard/Download/x.html', null],
  ['content://com.android.contacts/contacts', null],
  ['blob:https://example.org/1234', null],
  ['about:blank', null],
  ['chrome://settings', null],
  ['smsto:+49123', null],
  ['//evil.example/pfad', null],
  ['/relativ/pfad', null],
  ['', null],
  ['   ', null],
];

describe('outboundAddress', () => {
  it.each(ADDRESSES)('%j leaves as %j', (address, expected) => {
    expect(outboundAddress(address) ?? null).toBe(expected);
  });

  // The parameter is `unknown`, so the check happens at run time; an object is not asked for its
  // `href`.
  it.each([[undefined], [null], [42], [{ href: 'https://x.example' }]])('refuses %j, which is no address', (v) => {
    expect(outboundAddress(v)).toBeUndefined();
  });
});

describe('the device layer applies the list to every device', () => {
  it.each(ADDRESSES)('a view intent and a link for %j', async (address, expected) => {
    const { startActivity, open } = shell();
    // Not awaited yet, because the table decides whether this promise must reject or resolve.
    const viewing = getDevice().intents!.startActivity({ action: VIEW_ACTION, uri: address });
    if (expected === null) await expect(viewing).rejects.toThrow();
    else await viewing;
    // A refused link is dropped without an error, unlike a refused intent, so the empty call list
    // below is its only sign.
    getDevice().browser!.open(address, '_system');
    // Comparing the whole call list checks the number of calls as well as the rewritten address.
    expect(startActivity.mock.calls).toEqual(expected === null ? [] : [[{ action: VIEW_ACTION, uri: expected }]]);
    expect(open.mock.calls).toEqual(expected === null ? [] : [[expected, '_system']]);
  });

  it('lets an intent without an address through unchanged (adding a contact)', async () => {
    const { startActivity } = shell();
    // The guard looks at `uri` alone: without one the request is handed on, whatever its action
    // and type.
    const request = { action: 'android.intent.action.EDIT', type: 'vnd.android.cursor.item/contact', extras: {} };
    await getDevice().intents!.startActivity(request);
    expect(startActivity).toHaveBeenCalledWith(request);
  });

  it('keeps a missing facility missing', () => {
    setDevice(createBareDevice());
    // Callers skip a step when its facility is null, so a guard wrapped around nothing would make
    // them take it for present.
    expect([getDevice().intents, getDevice().browser]).toEqual([null, null]);
  });
});
