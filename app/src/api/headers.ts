/**
 * The transport headers, in this order, that the profile update and the document download send.
 * `HomeController.requestHeaders` holds them for `profileUpload`, which replaces "content-type" by the
 * multipart type with its boundary and leaves out what the client cannot send (`uploadHeaders`); the PDF
 * download sends them as they are (the web's file adapter drops the connection headers browsers refuse).
 */
export const transportHeaders: Readonly<Record<string, string>> = Object.freeze({
  'content-type': 'application/json',
  Connection: 'Keep-Alive',
  'Keep-Alive': 'timeout=5, max=1000',
});

// Phones send the headers as given (OkHttp carries both; NSURLSession manages its connection and may
// drop them). undici (Node) refuses a "Keep-Alive" header outright and browsers silently drop it, so
// there the client's own keep-alive stands in for it.
const CLIENT_MANAGES_KEEP_ALIVE =
  typeof (globalThis as { process?: { versions?: { node?: unknown } } }).process?.versions?.node === 'string' ||
  typeof (globalThis as { document?: unknown }).document !== 'undefined';

/** The headers an upload sends of `requestHeaders`: all but "content-type", and "Keep-Alive" where it can go. */
export function uploadHeaders(requestHeaders: Readonly<Record<string, string>>): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(requestHeaders)) {
    const lower = name.toLowerCase();
    if (lower === 'content-type') continue; // the multipart type with its boundary takes its place
    if (lower === 'keep-alive' && CLIENT_MANAGES_KEEP_ALIVE) continue;
    headers[name] = value;
  }
  return headers;
}
