import { CONFIG } from '../config.ts';
import { encodeRequest, type Endpoint, type RequestValues } from '../../protocol/index.ts';

/** The address of an endpoint below the backup server's base address (relative: this origin). */
export function endpointUrl(endpoint: Endpoint): string {
  const origin = globalThis.location?.href ?? 'http://localhost/';
  return new URL(endpoint.path, new URL(CONFIG.backupBaseUrl, origin)).href;
}

/**
 * POSTs a request without timeout and gives its JSON object. No connection, an error
 * status or a reply that is no JSON object throws: the transport failed.
 */
export async function postWithoutTimeout(endpoint: Endpoint, values: RequestValues): Promise<Record<string, unknown>> {
  const response = await fetch(endpointUrl(endpoint), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encodeRequest(endpoint, values),
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const reply: unknown = await response.json();
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new Error('The reply is no JSON object');
  return reply as Record<string, unknown>;
}
