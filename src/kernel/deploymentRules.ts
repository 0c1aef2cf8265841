// The values that differ between deployments: hosts, ids and the operator's fixed texts.
// The build reads one JSON file, checks every key against its form and compiles the result in.

export interface LegalNotice {
  company: string;
  address: string;
  director: string;
  telephone: string;
  email: string;
  registerCourt: string;
  registerNumber: string;
  vatId: string;
}

/**
 * A key added here must also go into RECIPIENT_KEYS: the compiler does not notice a list that
 * lacks one, and the key would then be neither checked nor copied.
 */
export type RecipientKey = 'facebook' | 'twitter' | 'googleplus' | 'whatsapp' | 'email' | 'googleplaystore';

export interface Deployment {
  apiBaseURL: string;
  presentationPageURL: string;
  proxy: string;
  notificationURL: string;
  shortener: string;
  uuid: string;
  senderID: string;
  callcenter: string;
  vocabBaseIRI: string;
  geocoderURL: string;
  contactEmail: string;
  placeholderImageURL: string;
  storePageURL: string;
  storeMarketURI: string;
  recipientIRIs: Record<RecipientKey, string>;
  commentEmbedURL: string;
  legalNotice: LegalNotice;
}

export const RECIPIENT_KEYS: readonly RecipientKey[] = [
  'facebook',
  'twitter',
  'googleplus',
  'whatsapp',
  'email',
  'googleplaystore',
];
const LEGAL_KEYS: readonly (keyof LegalNotice)[] = [
  'company',
  'address',
  'director',
  'telephone',
  'email',
  'registerCourt',
  'registerNumber',
  'vatId',
];

/**
 * Returns null when the value passes, otherwise the end of a sentence that fail puts after the
 * key's name.
 */
type Rule = (value: unknown) => string | null;

const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0;

/**
 * The URL constructor throws on an address without a scheme, such as "/api/" or "//host/embed.js",
 * and the catch turns that into a plain false.
 */
function httpUrl(v: unknown): boolean {
  if (!isText(v)) return false;
  try {
    const u = new URL(v);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}

const absoluteUrl: Rule = (v) => (httpUrl(v) ? null : 'must be an absolute http or https URL');
// The comment service's script runs in the app's page: it may come over https only, or from this machine.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const scriptUrl: Rule = (v) => {
  if (!httpUrl(v)) return 'must be an absolute http or https URL';
  const u = new URL(v as string);
  return u.protocol === 'https:' || LOOPBACK.has(u.hostname)
    ? null
    : 'must be an https URL (http only on this machine)';
};
const urlEndingInSlash: Rule = (v) =>
  !httpUrl(v) ? 'must be an absolute http or https URL' : (v as string).endsWith('/') ? null : 'must end in "/"';
const urlWithoutTrailingSlash: Rule = (v) =>
  !httpUrl(v) ? 'must be an absolute http or https URL' : (v as string).endsWith('/') ? 'must not end in "/"' : null;
const apiBase: Rule = (v) => {
  const r = urlEndingInSlash(v);
  if (r) return r;
  return new URL(v as string).pathname.endsWith('/api/') ? null : 'must have a path ending in "api/"';
};
/**
 * Upper-case digits are refused, not converted. The type check comes first because a regular
 * expression turns other values into text before matching.
 */
const uuidRule: Rule = (v) =>
  typeof v === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(v)
    ? null
    : 'must be 36 lower-case hex characters in groups 8-4-4-4-12';
/**
 * A JSON number is refused even with 12 digits, since a number cannot keep leading zeros.
 */
const senderRule: Rule = (v) =>
  typeof v === 'string' && /^[0-9]{12}$/.test(v) ? null : 'must be 12 decimal digits, as text';
/**
 * Digits and hyphens only after an optional plus: "tel:+49-5123" passes, a number with spaces or
 * without the scheme does not.
 */
const telRule: Rule = (v) => (typeof v === 'string' && /^tel:\+?[0-9][0-9-]*$/.test(v) ? null : 'must be a "tel:" URI');
/**
 * Checks the shape only: one "@", no white space, and a dot inside the part after it.
 */
const emailRule: Rule = (v) =>
  typeof v === 'string' && /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(v) ? null : 'must be an e-mail address';
const marketRule: Rule = (v) =>
  typeof v === 'string' && /^market:\/\/details\?id=[\w.]+$/.test(v)
    ? null
    : 'must be a market URI "market://details?id=…"';

/**
 * The type demands a rule for each plain key of Deployment, so a new key does not compile without
 * one. The order of the entries is both the order of checking and the order of the keys in the
 * result.
 */
const RULES: Record<Exclude<keyof Deployment, 'recipientIRIs' | 'legalNotice'>, Rule> = {
  apiBaseURL: apiBase,
  presentationPageURL: urlEndingInSlash,
  proxy: urlEndingInSlash,
  notificationURL: urlWithoutTrailingSlash,
  shortener: absoluteUrl,
  uuid: uuidRule,
  senderID: senderRule,
  callcenter: telRule,
  vocabBaseIRI: urlEndingInSlash,
  geocoderURL: urlEndingInSlash,
  contactEmail: emailRule,
  placeholderImageURL: urlEndingInSlash,
  storePageURL: absoluteUrl,
  storeMarketURI: marketRule,
  commentEmbedURL: scriptUrl,
};

/** Endpoints the configuration derives from `apiBaseURL` and `proxy`: a file that writes one would only mislead. */
export const DERIVED_KEYS: readonly string[] = [
  'sendLogdataURL',
  'hotURL',
  'recentURL',
  'likeURL',
  'newcomersURL',
  'eventsURL',
  'offersURL',
  'partnersURL',
  'articlesURL',
  'commentProxyUrl',
];

/** Checks a parsed deployment file; throws an Error naming the first key that is missing or breaks its rule. */
export function validateDeployment(raw: unknown): Deployment {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new Error('Deployment file: must hold one JSON object');
  }
  const obj = raw as Record<string, unknown>;
  // Throws on each call, but the compiler does not narrow types after it, because the constant has
  // no type annotation of its own; hence the casts further down.
  const fail = (key: string, rule: string): never => {
    throw new Error(`Deployment file: key "${key}" ${rule}`);
  };
  // Runs before the required keys are checked, so a derived key is reported even when others are
  // missing. The in operator also catches one written as null.
  for (const key of DERIVED_KEYS) {
    if (key in obj) fail(key, 'is computed from apiBaseURL or proxy and must not be written in the file');
  }
  for (const [key, rule] of Object.entries(RULES)) {
    if (!(key in obj)) fail(key, 'is missing');
    // A key that is present but null counts as broken rather than missing, and gets its rule's
    // text.
    const problem = rule(obj[key]);
    if (problem) fail(key, problem);
  }
  const recipients = obj.recipientIRIs;
  if (typeof recipients !== 'object' || recipients === null || Array.isArray(recipients)) {
    fail('recipientIRIs', recipients === undefined ? 'is missing' : 'must be an object keyed by recipient');
  }
  // Stops at the first bad recipient in list order and names it with its parent, as in
  // "recipientIRIs.whatsapp".
  for (const k of RECIPIENT_KEYS) {
    const v = (recipients as Record<string, unknown>)[k];
    if (v === undefined) fail(`recipientIRIs.${k}`, 'is missing');
    if (!httpUrl(v)) fail(`recipientIRIs.${k}`, 'must be an absolute http or https URL');
  }
  const legal = obj.legalNotice;
  if (typeof legal !== 'object' || legal === null || Array.isArray(legal)) {
    fail('legalNotice', legal === undefined ? 'is missing' : 'must be an object');
  }
  for (const k of LEGAL_KEYS) {
    const v = (legal as Record<string, unknown>)[k];
    if (v === undefined) fail(`legalNotice.${k}`, 'is missing');
    if (!isText(v)) fail(`legalNotice.${k}`, 'must be a non-empty text');
  }
  // Only the known keys are compiled in, in a fixed order.
  const out = {} as Record<string, unknown>;
  for (const key of Object.keys(RULES)) out[key] = obj[key];
  // Unknown keys inside the two nested objects are dropped here as well.
  out.recipientIRIs = Object.fromEntries(RECIPIENT_KEYS.map((k) => [k, (recipients as Record<string, unknown>)[k]]));
  out.legalNotice = Object.fromEntries(LEGAL_KEYS.map((k) => [k, (legal as Record<string, unknown>)[k]]));
  return out as unknown as Deployment;
}
