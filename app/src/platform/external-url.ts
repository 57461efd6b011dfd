// Only web pages (https:, and http: which some schools still use) and mailto: drafts may leave the
// app; every other scheme (javascript:, data:, file:, intent:) could run code or reach the device.

export type ExternalUrlKind = 'browser' | 'mail';

export interface ExternalUrl {
  kind: ExternalUrlKind;
  /** The address as the URL parser serialised it: what was checked is what gets opened. */
  href: string;
}

/** Classifies `raw` as a web page, a mailto: draft, or null for anything that must not be opened. */
export function parseExternalUrl(raw: string): ExternalUrl | null {
  if (typeof raw !== 'string') return null;
  let url: URL;
  try {
    url = new URL(trimC0AndSpace(raw));
  } catch {
    return null;
  }
  switch (url.protocol) {
    case 'https:':
    case 'http:':
      // user:pass@ lets a link show one host while opening another.
      if (url.username !== '' || url.password !== '' || url.hostname === '') return null;
      return { kind: 'browser', href: url.href };
    case 'mailto:':
      if (url.pathname === '' && url.search === '') return null;
      return { kind: 'mail', href: url.href };
    default:
      return null;
  }
}

/** The kind of `raw` as `parseExternalUrl` decides it. */
export function externalUrlKind(raw: string): ExternalUrlKind | null {
  return parseExternalUrl(raw)?.kind ?? null;
}

// The same edge trimming the URL parser applies, done explicitly so the check does not lean on it.
function trimC0AndSpace(s: string): string {
  let start = 0;
  let end = s.length;
  while (start < end && s.charCodeAt(start) <= 0x20) start++;
  while (end > start && s.charCodeAt(end - 1) <= 0x20) end--;
  return s.slice(start, end);
}
