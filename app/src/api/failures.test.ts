/*
 * Checks how errors are sorted into failure classes and where unclassified ones are reported. One
 * table feeds transportFailure hand-built errors in the shape each platform throws, a second feeds
 * failureClass errors that are already typed or come from other code. The last group replaces or
 * silences globals to watch reportOtherFailure, and puts them back after each test.
 */
import { failureClass, FormatError, reportOtherFailure, transportFailure, TransportFailure } from './failures';
import { HexColor } from '../kit/hex-color';
import { fakeErrorReports } from '../../test/setup';

// What phones and browsers throw cannot be produced over loopback in Node; these are their shapes.
describe('transport errors of the other platforms', () => {
  // Rows without a code are decided by message text, TLS patterns first, then HTTP ones, and
  // anything unmatched is socket. So "javax.net.ssl" in the self-signed row gives other, while the
  // French iOS message matches nothing and gives socket. The Node row has a code one level down in
  // its cause; it is in no list, and a code nobody knows gives other, although "fetch failed"
  // alone would be socket.
  it.each([
    [
      'Android: refused',
      new Error('fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:8787'),
      'socket',
    ],
    [
      'Android: DNS',
      new Error('fetch failed: java.net.UnknownHostException: Unable to resolve host "erp.example"'),
      'socket',
    ],
    ['Android: body broke off', new Error('java.net.SocketException: Connection reset'), 'socket'],
    [
      'Android: bad status line',
      new Error('fetch failed: java.net.ProtocolException: Unexpected status line: HTTP/1.1 abc'),
      'http',
    ],
    [
      'Android: redirect loop',
      new Error('fetch failed: java.net.ProtocolException: Too many follow-up requests: 21'),
      'http',
    ],
    [
      'Android: self-signed',
      new Error('fetch failed: javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found.'),
      'other',
    ],
    ['iOS: refused', new Error('fetch failed: Could not connect to the server.'), 'socket'],
    ['iOS: redirect loop', new Error('fetch failed: too many HTTP redirects'), 'http'],
    [
      'iOS: TLS',
      new Error('fetch failed: An SSL error has occurred and a secure connection to the server cannot be made.'),
      'other',
    ],
    ['iOS in another language', new Error('fetch failed: Impossible de se connecter au serveur.'), 'socket'],
    ['React Native XHR fetch', new TypeError('Network request failed'), 'socket'],
    ['Chromium', new TypeError('Failed to fetch'), 'socket'],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), 'socket'],
    [
      'Node: unknown code',
      Object.assign(new TypeError('fetch failed'), {
        cause: Object.assign(new Error('x'), { code: 'UND_ERR_CLOSED' }),
      }),
      'other',
    ],
  ] as [string, Error, string][])('%s → %s', (_case, error, expected) => {
    expect(transportFailure(error)).toBe(expected);
  });
});

describe('failure classes', () => {
  // Only the error's class counts here, not its message. The TypeError row shows why the two
  // functions must stay apart: transportFailure would call that same error socket, because it has
  // neither a code nor a known text.
  it.each([
    ['a classified socket error', new TransportFailure('socket', new Error('x')), 'socket'],
    ['our format error', new FormatError('not JSON'), 'format'],
    ['a syntax error', new SyntaxError('bad number'), 'format'],
    [
      'a plain TypeError from our own code is never the network',
      new TypeError("Cannot read properties of undefined (reading 'name')"),
      'other',
    ],
    ['a store failure', new Error('disk full'), 'other'],
  ] as [string, unknown, string][])('%s', (_case, error, expected) => {
    expect(failureClass(error)).toBe(expected);
  });

  // If the constructor did not throw, thrown would stay undefined, which failureClass sorts as
  // other, so the test fails in that case as well.
  it("the kit's colour error is a format failure", () => {
    let thrown: unknown;
    try {
      new HexColor('#GG0000');
    } catch (error) {
      thrown = error;
    }
    expect(failureClass(thrown)).toBe('format');
  });
});

describe('reportOtherFailure', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it("goes to React Native's global handler as not fatal", () => {
    const error = new Error('boom');
    reportOtherFailure(error, 'getSubjects');
    // The list must hold exactly this one report, so it has to be empty when the test starts.
    expect(fakeErrorReports).toEqual([{ error, isFatal: false }]);
    expect(console.error).toHaveBeenCalledWith('getSubjects: boom');
  });

  it('on the web, to reportError', () => {
    const g = globalThis as { ErrorUtils?: unknown; reportError?: (e: unknown) => void };
    const saved = g.ErrorUtils;
    const seen: unknown[] = [];
    try {
      // The React Native handler is looked for first, so it has to be gone before reportError gets
      // a turn.
      g.ErrorUtils = undefined;
      g.reportError = (e) => seen.push(e);
      // A bare string instead of an Error: it must reach the handler unchanged, not wrapped.
      reportOtherFailure('odd', 'getHome');
    } finally {
      // Both globals are shared with the rest of the run, so they are reset even when the call or
      // an assertion above throws.
      g.ErrorUtils = saved;
      delete g.reportError;
    }
    expect(seen).toEqual(['odd']);
  });
});
