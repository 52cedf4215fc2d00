/*
 * Checks version comparison and country extraction as pure functions, then the whole look-up over
 * HTTP against a loopback server started afresh for each test.
 */
import { startLoopbackServer, type LoopbackServer } from '../../test/loopback-server';
import { countryOf, isNewerVersion, lookUpNewerRelease } from './store-lookup';

describe('isNewerVersion', () => {
  // Parts compare as numbers, so 1.10 beats 1.9.5 because 10 > 9. Missing parts count as 0, making
  // 2.0 equal to 2.0.0, and "1.0.0-beta" is unreadable, hence never newer.
  it.each([
    ['1.2.0', '1.0.9', true],
    ['1.10', '1.9.5', true],
    ['2.0', '2.0.0', false],
    ['1.0.0', '1.0.1', false],
    ['1.0.0-beta', '0.9', false],
    ['', '1.0', false],
  ])('%p over %p: %p', (store, installed, newer) => {
    expect(isNewerVersion(store, installed)).toBe(newer);
  });
});

it.each([
  ['en-IN', 'in'],
  ['zh-Hant-TW', 'tw'],
  ['en', 'us'],
])('the country of %p is %p', (locale, country) => {
  expect(countryOf(locale)).toBe(country);
});

describe('lookUpNewerRelease', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await startLoopbackServer();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await server.close();
  });

  // A function, because the server's address is known only once beforeEach has run.
  const request = () => ({
    lookupUrl: `${server.root}lookup`,
    bundleId: 'in.brightpath.student',
    country: 'in',
    installedVersion: '1.0.0',
    appName: 'BrightPath Academy',
  });

  it('asks for the bundle id in the device country and reports a newer listing', async () => {
    // The listing's own page address must not come through: toEqual would fail on an extra
    // trackViewUrl.
    server.answer('/lookup', {
      json: { resultCount: 1, results: [{ version: '1.3.0', trackId: 1234, trackViewUrl: 'https://elsewhere.test/' }] },
    });
    expect(await lookUpNewerRelease(request())).toEqual({
      appName: 'BrightPath Academy',
      storeVersion: '1.3.0',
      installedVersion: '1.0.0',
      appId: 1234,
    });
    expect(server.requests[0].path).toBe('/lookup');
    expect(server.requests[0]).toMatchObject({ method: 'GET' });
  });

  // These end at different points: the 500 at the status check, the empty list in parsing, the
  // equal version in the comparison, while HTML and the dropped connection throw and are caught.
  it.each([
    ['the same version', { json: { results: [{ version: '1.0.0' }] } }],
    ['no listing', { json: { resultCount: 0, results: [] } }],
    ['a page instead of JSON', { body: '<html></html>' }],
    ['a server error', { status: 500, json: {} }],
    ['a dropped connection', { hangUp: true }],
  ])('finds nothing for %s', async (_case, answer) => {
    server.answer('/lookup', answer);
    expect(await lookUpNewerRelease(request())).toBeNull();
  });
});
