import { config } from '../config';
import { CHANGING_KEYS, ENDPOINT_KEYS, endpointPath, type EndpointKey } from './endpoints';

export { endpointPath, type EndpointKey } from './endpoints';

export function endpointAddress(path: string): string {
  return `http://${config.apiHost}/api.php/pavo/${path}`;
}

export const apiUrls: Readonly<Record<EndpointKey, string>> = Object.freeze(
  Object.fromEntries(ENDPOINT_KEYS.map((k) => [k, endpointAddress(endpointPath(k))])) as Record<EndpointKey, string>,
);

export function isEndpointKey(key: string): key is EndpointKey {
  return Object.prototype.hasOwnProperty.call(apiUrls, key);
}

/** The address of an endpoint key, or undefined for a key the table lacks (a key read at run time). */
export function apiUrl(key: string): string | undefined {
  return isEndpointKey(key) ? apiUrls[key] : undefined;
}

export const ENDPOINT_COUNT = ENDPOINT_KEYS.length;

const changingUrls: ReadonlySet<string> = new Set([...CHANGING_KEYS].map((k) => apiUrls[k]));

/** The address is that of an endpoint that changes something on the back end. */
export function isChangingUrl(url: string): boolean {
  return changingUrls.has(url);
}
