import type { DocumentAddress } from '../../../src/upload/document-check';
import { activityResultCodes, type PickerResult } from '../../../src/upload/picker-result';

/** A picker result that returned `clip` items and `data`. */
export function picked(clip: (string | null)[], data: string | null = null): PickerResult<string> {
  return { resultCode: activityResultCodes.ok, intent: { clip, data } };
}

/** The app's own providers, as the package manager lists them. */
export const OWN_AUTHORITIES = ['com.velmora.crm.provider', 'com.velmora.crm.androidx-startup'];

/** The scheme and authority of a URI as `android.net.Uri` reports them: null when absent, decoded. */
export function uriAddress(uri: string): DocumentAddress {
  const scheme = /^([^:/?#]+):/.exec(uri)?.[1] ?? null;
  const rest = scheme === null ? uri : uri.slice(scheme.length + 1);
  const authority = /^\/\/([^/?#]*)/.exec(rest)?.[1];
  return { scheme, authority: authority === undefined ? null : decodeURIComponent(authority) };
}
