// The share-sheet button (socialSharing): one network, one set of options. Each network reads its own options and
// hands them to the device's share sheet; a share that went out is recorded as an InformAction with the options'
// link, a cancelled or failed one records nothing.

import type { ShareRequest, ShareTarget } from '../platform/device';
import type { ActingServices } from './actingServices';

export const SHARE_TYPES: readonly ShareTarget[] = ['facebook', 'whatsapp', 'email', 'twitter'];

/** The options a share-sheet button is given; each network reads the ones it knows. */
export interface ShareOptions {
  message?: unknown;
  image?: unknown;
  link?: unknown;
  pasteMessageHint?: unknown;
  subject?: unknown;
  toArr?: unknown;
  ccArr?: unknown;
  bccArr?: unknown;
  file?: unknown;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((a): a is string => typeof a === 'string') : []);

/** The share type of a button, or an error naming it: a button of any other type is a programming error. */
export function shareType(type: unknown): ShareTarget {
  if (typeof type === 'string' && (SHARE_TYPES as readonly string[]).includes(type)) return type as ShareTarget;
  throw new Error(`socialSharing: unknown share type "${String(type)}"`);
}

/** What the network reads of the options, as the share sheet takes it; absent texts are left out. */
export function shareRequest(type: ShareTarget, options: ShareOptions | null | undefined): ShareRequest {
  const o: ShareOptions = typeof options === 'object' && options !== null ? options : {};
  const fields: ShareRequest =
    type === 'email'
      ? {
          message: text(o.message),
          subject: text(o.subject),
          to: list(o.toArr),
          cc: list(o.ccArr),
          bcc: list(o.bccArr),
          file: text(o.file),
        }
      : {
          message: text(o.message),
          image: text(o.image),
          link: text(o.link),
          pasteMessageHint: type === 'facebook' ? text(o.pasteMessageHint) : undefined,
        };
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as ShareRequest;
}

type Deps = Pick<ActingServices, 'device' | 'semlink'>;

/**
 * A tap: shares through the network and answers whether the share went out. The type is checked first, so that a
 * wrong one fails the tap at once.
 */
export async function shareThrough(
  type: unknown,
  options: ShareOptions | null | undefined,
  deps: Deps,
): Promise<boolean> {
  const target = shareType(type);
  const request = shareRequest(target, options);
  const sheet = deps.device().share;
  if (!sheet) return false;
  try {
    await sheet.share(target, request);
  } catch {
    return false;
  }
  const link = typeof options === 'object' && options !== null ? options.link : undefined;
  deps.semlink.createInformAction({ recipient: target, object: link });
  return true;
}
