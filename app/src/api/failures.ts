/**
 * How a failed request reaches the student: three kinds get a toast, everything else goes to the console
 * and the app's global error handler and the student sees nothing.
 *
 * | class  | toast                        | what falls in it                                              |
 * |--------|------------------------------|---------------------------------------------------------------|
 * | socket | "No Internet connection 😑"  | the connection could not be made or broke off                 |
 * | http   | "Couldn't find the post 😱"  | the HTTP exchange itself is broken (not HTTP, redirect loop)  |
 * | format | "Bad response format 👎"     | a text that had to be JSON, a number or a colour is not one;  |
 * |        |                              | a charset we cannot decode, bytes invalid in the named one    |
 * | other  | none (console + handler)     | TLS, a record of the wrong shape, connectivity query, store,  |
 * |        |                              | a bad URL, our own bugs                                       |
 *
 * Transport errors are classified where they happen (`transportFailure`, called only around `fetch` and
 * the body read), so a TypeError thrown by our own code later can never pass for a network error.
 *
 * What each platform's fetch tells us:
 *
 * - Phones: Expo SDK 56 makes expo/fetch the global fetch (OkHttp on Android, NSURLSession on iOS). A
 *   failure is an `Error` (not a TypeError) "fetch failed: " + the native message, and a body that breaks
 *   off rejects with a bare `Error(native message)`; there is no error code. Android's messages name the
 *   Java exception, so they can be read: ConnectException, UnknownHostException, SocketException
 *   ("Connection reset"), SocketTimeoutException, "unexpected end of stream" → socket;
 *   ProtocolException ("Unexpected status line", "Too many follow-up requests") → http; javax.net.ssl.*,
 *   CertPathValidatorException ("Trust anchor for certification path not found") → other. iOS gives the
 *   URLError's localizedDescription, in the phone's language: in English "too many HTTP redirects" and
 *   "cannot parse response" → http, "An SSL error has occurred…" / "The certificate for this server is
 *   invalid…" → other; everything else, and every message in another language, → socket.
 *   (With EXPO_PUBLIC_USE_RN_FETCH React Native's own XHR fetch is used instead: every failure is
 *   `TypeError("Network request failed")`, indistinguishable, so socket.)
 * - Browsers: `TypeError` "Failed to fetch" (Chromium), "NetworkError when attempting to fetch resource."
 *   (Firefox), "Load failed" (Safari), "network error" when the body breaks off. Refused, reset, DNS, TLS,
 *   a malformed answer, a redirect loop and CORS all look the same: socket. The http class and the
 *   TLS-is-other rule cannot be told apart in a browser.
 * - Node (undici; what the unit tests exercise over real loopback HTTP): `TypeError` "fetch failed" (or
 *   "terminated" while the body streams) whose `cause` chain carries a code:
 *     socket — ECONNREFUSED, ECONNRESET, ENOTFOUND, EAI_AGAIN, ENETUNREACH, EHOSTUNREACH, ENETDOWN,
 *              EHOSTDOWN, ETIMEDOUT, EPIPE, ECONNABORTED, UND_ERR_SOCKET ("other side closed"),
 *              UND_ERR_CONNECT_TIMEOUT, UND_ERR_HEADERS_TIMEOUT, UND_ERR_BODY_TIMEOUT;
 *     http   — HPE_* (llhttp: HPE_INVALID_STATUS, HPE_INVALID_CONSTANT, …), "redirect count exceeded",
 *              UND_ERR_RES_CONTENT_LENGTH_MISMATCH, UND_ERR_RES_EXCEEDED_MAX_SIZE;
 *     other  — TLS (DEPTH_ZERO_SELF_SIGNED_CERT, SELF_SIGNED_CERT_IN_CHAIN, CERT_HAS_EXPIRED,
 *              UNABLE_TO_VERIFY_LEAF_SIGNATURE, ERR_TLS_*, ERR_SSL_*, …), ERR_INVALID_URL,
 *              UND_ERR_INVALID_ARG, UND_ERR_CLOSED / UND_ERR_DESTROYED (a closed client), and any other
 *              code: a structured error we do not know is not guessed to be the network.
 */
import { showToast as toastMsg } from '../platform/toast';
import { FormatError, TransportFailure } from './errors';

export { FormatError, TransportFailure } from './errors';

export type FailureClass = 'socket' | 'http' | 'format' | 'other';

/** The student's texts for the three shown classes. */
export const FailureToasts = {
  socket: 'No Internet connection 😑',
  http: "Couldn't find the post 😱",
  format: 'Bad response format 👎',
} as const;

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENETDOWN',
  'EHOSTDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'ECONNABORTED',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

const HTTP_CODES = new Set(['UND_ERR_RES_CONTENT_LENGTH_MISMATCH', 'UND_ERR_RES_EXCEEDED_MAX_SIZE']);

const TLS_CODE =
  /^(?:ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|HOSTNAME_MISMATCH$)/;

// Texts of the platforms that give no codes (see the table above).
const TLS_TEXT = /javax\.net\.ssl|SSL|certificat|trust anchor|CertPath/i;
const HTTP_TEXT =
  /redirect count exceeded|too many (?:follow-up requests|HTTP redirects)|unexpected status line|ProtocolException|cannot parse response/i;

function causes(error: unknown): { code?: string; message: string }[] {
  const out: { code?: string; message: string }[] = [];
  let e: unknown = error;
  for (let i = 0; i < 8 && e != null; i++) {
    if (typeof e !== 'object') {
      out.push({ message: String(e) });
      break;
    }
    const rec = e as { code?: unknown; message?: unknown; cause?: unknown };
    out.push({
      code: typeof rec.code === 'string' ? rec.code : undefined,
      message: typeof rec.message === 'string' ? rec.message : '',
    });
    e = rec.cause;
  }
  return out;
}

/**
 * The class of an error thrown by `fetch` or by reading a response body. Only call it there: it takes an
 * error without detail for a network failure, which is what phones and browsers throw.
 */
export function transportFailure(error: unknown): 'socket' | 'http' | 'other' {
  const chain = causes(error);
  const codes = chain.map((c) => c.code).filter((c): c is string => c !== undefined);
  const texts = chain.map((c) => c.message).join(' | ');
  if (codes.some((c) => TLS_CODE.test(c))) return 'other';
  if (codes.some((c) => c.startsWith('HPE_') || HTTP_CODES.has(c))) return 'http';
  if (codes.some((c) => SOCKET_CODES.has(c))) return 'socket';
  if (codes.length > 0) return 'other';
  if (TLS_TEXT.test(texts)) return 'other';
  if (HTTP_TEXT.test(texts)) return 'http';
  return 'socket';
}

/** Runs `step` (a fetch or a body read) and turns a socket or http error into a `TransportFailure`. */
export async function overTransport<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    const kind = transportFailure(error);
    if (kind === 'other') throw error;
    throw new TransportFailure(kind, error);
  }
}

export function failureClass(error: unknown): FailureClass {
  if (error instanceof TransportFailure) return error.failureClass;
  if (error instanceof FormatError) return 'format';
  if (error instanceof SyntaxError) return 'format';
  return 'other';
}

/** One line of text for an error and its causes, for the console and the profile update's toast. */
export function describeError(error: unknown): string {
  const parts = causes(error)
    .map(({ code, message }) => (code && !message.includes(code) ? `${message} [${code}]` : message))
    .filter((m) => m.length > 0);
  return parts.length > 0 ? [...new Set(parts)].join(' ← ') : String(error);
}

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
}

/**
 * A failure the student is not told about: to the console, then to the app's global error handler —
 * React Native's `ErrorUtils` handler (non-fatal), or on the web `reportError`, which the browser sends to
 * window.onerror and the console.
 */
export function reportOtherFailure(error: unknown, where: string): void {
  console.error(`${where}: ${describeError(error)}`);
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  try {
    if (errorUtils && typeof errorUtils.getGlobalHandler === 'function') {
      errorUtils.getGlobalHandler()(error, false);
    } else if (typeof (globalThis as { reportError?: unknown }).reportError === 'function') {
      (globalThis as { reportError: (e: unknown) => void }).reportError(error);
    }
  } catch (handlerError) {
    console.error('the global error handler failed', handlerError);
  }
}

/**
 * Ends an operation that failed inside its mapped region: the toast for socket / http / format (unless
 * `toast` is false: then the console only), the console and the handler for anything else. The caller
 * returns afterwards without its final `update`.
 */
export async function reportMappedFailure(error: unknown, where: string, { toast = true } = {}): Promise<void> {
  const kind = failureClass(error);
  if (kind === 'other') {
    reportOtherFailure(error, where);
    return;
  }
  console.warn(`${where}: ${kind} failure: ${describeError(error)}`);
  if (!toast) return;
  try {
    await toastMsg(FailureToasts[kind]);
  } catch (toastError) {
    reportOtherFailure(toastError, `${where}: toast`);
  }
}
