import { LinkParams } from '../core/nav-params';

export interface DeepLink {
  segment: string;
  params: LinkParams;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape ("%E0%A8") is kept as it was typed rather than dropping the value.
    return text;
  }
}

/**
 * Reads a location hash of the form `#/<segment>?k=v&k2=v2`. Keys and values are percent-decoded once;
 * a "+" stays a plus sign. Anything else (no hash, no segment) is not a link.
 */
export function parseDeepLink(hash: string): DeepLink | null {
  const match = /^#\/([^?#/]+)\/?(?:\?(.*))?$/.exec(hash);
  if (!match) return null;
  const segment = decodeOnce(match[1]).toLowerCase();
  const params: Record<string, string> = {};
  for (const part of (match[2] ?? '').split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq));
    if (key === '') continue;
    params[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1));
  }
  return { segment, params: params as LinkParams };
}
