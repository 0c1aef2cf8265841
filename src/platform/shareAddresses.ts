// The addresses that hand a link to a network for sharing: the toolbar's share icons open them, and a browser
// without a share sheet opens them in a new tab. The hosts are fixed in the app. E-mail goes out as a mailto:
// address with its recipients, subject and body.

/** The networks with a share address of their own. */
export type ShareNetwork = 'whatsapp' | 'facebook' | 'twitter' | 'googleplus';

export const SHARE_HOSTS = {
  facebook: 'http://www.facebook.com',
  twitter: 'http://twitter.com',
  googleplus: 'https://plus.google.com',
} as const;

/** The network's share address for a link and a message; both go in encoded as URI components. */
export function shareAddress(network: ShareNetwork, link: string, message: string): string {
  const l = encodeURIComponent(link);
  const m = encodeURIComponent(message);
  switch (network) {
    case 'whatsapp':
      return `whatsapp://send?text=${m}%20${l}`;
    case 'twitter':
      return `${SHARE_HOSTS.twitter}/intent/tweet?url=${l}&text=${m}`;
    case 'googleplus':
      return `${SHARE_HOSTS.googleplus}/share?url=${l}`;
    case 'facebook':
      return `${SHARE_HOSTS.facebook}/sharer/sharer.php?u=${l}&t=${m}&s=100&p[title]=${m}&p[url]=${l}`;
  }
}

export interface MailDraft {
  to?: readonly string[];
  cc?: readonly string[];
  bcc?: readonly string[];
  subject?: string;
  body?: string;
}

// An address keeps its "@" readable; everything else that could end the address list or start the query is encoded.
const address = (a: string) => encodeURIComponent(a.trim()).replace(/%40/g, '@');
const addresses = (list: readonly string[] | undefined) =>
  (list ?? [])
    .filter((a) => typeof a === 'string' && a.trim() !== '')
    .map(address)
    .join(',');

/** A mailto: address with the draft's recipients, copies, subject and body (line breaks as CR LF). */
export function mailtoAddress(draft: MailDraft): string {
  const query: string[] = [];
  const add = (key: string, value: string) => {
    if (value !== '') query.push(`${key}=${value}`);
  };
  add('cc', addresses(draft.cc));
  add('bcc', addresses(draft.bcc));
  add('subject', encodeURIComponent(draft.subject ?? ''));
  add('body', encodeURIComponent((draft.body ?? '').replace(/\r?\n/g, '\r\n')));
  return `mailto:${addresses(draft.to)}${query.length ? '?' + query.join('&') : ''}`;
}
