// Addresses that leave the app. One list of schemes, applied at the device layer's door (`setDevice` guards
// whichever device start-up chose, app shell or plain browser): a view intent or a link opened outside the
// app goes out only with one of these schemes, and in the form that was checked. Every other scheme
// (javascript:, intent:, data:, file:, content:, vbscript: …) and every relative address is refused.

import type { Device, IntentFacility } from './device';

/** Web pages, the dialler, text messages, e-mail, maps, the messenger's share address and store links. */
export const OUTBOUND_SCHEMES: readonly string[] = Object.freeze([
  'http:',
  'https:',
  'tel:',
  'sms:',
  'mailto:',
  'geo:',
  'whatsapp:',
  'market:',
]);

/**
 * The address as it may leave the app, parsed and written out again the way a browser reads it (so that
 * "java\tscript:" or a leading space cannot pass as something else), or undefined when it may not.
 */
export function outboundAddress(address: unknown): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return OUTBOUND_SCHEMES.includes(url.protocol) ? url.href : undefined;
}

/** Thrown (as a rejection) for an intent whose address is refused; callers swallow it like any failure. */
export class RefusedAddress extends Error {}

function guardIntents(intents: IntentFacility | null): IntentFacility | null {
  if (!intents) return null;
  return {
    startActivity(request) {
      if (request.uri === undefined) return intents.startActivity(request);
      const uri = outboundAddress(request.uri);
      if (uri === undefined) return Promise.reject(new RefusedAddress('refused address'));
      return intents.startActivity({ ...request, uri });
    },
    getUri: () => intents.getUri(),
    onNewIntent: (handler) => intents.onNewIntent(handler),
  };
}

function guardBrowser(browser: Device['browser']): Device['browser'] {
  if (!browser) return null;
  return {
    open(url, target) {
      const address = outboundAddress(url);
      if (address !== undefined) browser.open(address, target);
    },
  };
}

/** The device with its two doors out of the app (intents and the browser) behind the allow-list. */
export function guardOutbound(device: Device): Device {
  return { ...device, intents: guardIntents(device.intents), browser: guardBrowser(device.browser) };
}
