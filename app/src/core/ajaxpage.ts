import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Used when a phone build was made without a base URL of its own. */
export const DEFAULT_NATIVE_API_URL = 'https://kisan.tarnel.example/api/';

/**
 * The base URL of the content server. It always ends in "/" and endpoint names and picture paths are
 * appended to it directly. In a browser the app is served by the content server itself, so it is the
 * page's own origin + "/api/"; a phone build takes the build setting `NATIVE_API_URL`.
 */
export function resolveBaseUrl(native: boolean, origin: string | undefined, configured: string | undefined): string {
  if (!native && origin && origin !== 'null') return origin.replace(/\/+$/, '') + '/api/';
  const url = configured && configured.trim() !== '' ? configured.trim() : DEFAULT_NATIVE_API_URL;
  return url.endsWith('/') ? url : url + '/';
}

@Injectable({ providedIn: 'root' })
export class AjaxpageProvider {
  url = resolveBaseUrl(
    Capacitor.isNativePlatform(),
    typeof location === 'undefined' ? undefined : location.origin,
    typeof NATIVE_API_URL === 'undefined' ? undefined : NATIVE_API_URL,
  );
}
