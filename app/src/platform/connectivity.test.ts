/*
 * Pins down which connection kinds count for the app, and that the web module goes by the
 * browser's onLine flag instead of a kind.
 */
import { countsAsConnected, type ConnectionKind } from './connectivity-types';

describe('connectivity', () => {
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['ethernet', false],
    ['vpn', false],
    ['bluetooth', false],
    ['wimax', false],
    ['other', false],
    ['none', false],
    ['unknown', false],
  ] as [ConnectionKind, boolean][])('on phones %s counts as connected: %s', (kind, expected) => {
    expect(countsAsConnected(kind)).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
  ])('on the web the online state (%s) stands in for the kind', async (online, expected) => {
    // The web file itself; jest resolves the phone file for the plain module name.
    const web = jest.requireActual<typeof import('./connectivity')>('./connectivity.ts');
    // The whole descriptor is kept, not just the value, so that a getter, or the property's
    // absence, can be restored exactly.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // Being configurable lets the finally block redefine or delete the property again.
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: online }, configurable: true });
    try {
      await expect(web.isNetworkAvailable()).resolves.toBe(expected);
    } finally {
      if (saved) Object.defineProperty(globalThis, 'navigator', saved);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
