/*
 * Checks two decisions of the player that need no player to run: which offered stream a video
 * starts with, and whether a rejected play was merely interrupted.
 */
import { chooseQuality, isInterruptedPlay } from './video-player-types';

const s = (...qualities: number[]) => qualities.map((quality) => ({ quality, url: `u${quality}` }));

describe('chooseQuality', () => {
  // Preference decides, not size or position: 360 beats 480, and 1080 beats 2160. With only 480
  // and 240, neither preferred, the first offered plays.
  it.each([
    [s(360, 720, 1080), 1080],
    [s(360, 720), 720],
    [s(360, 480), 360],
    [s(480, 240), 480],
    [s(2160, 1080), 1080],
    [s(720, 720), 720],
  ])('of %j plays %d', (sources, expected) => {
    expect(chooseQuality(sources)?.quality).toBe(expected);
  });

  it('gives none for a video without streams', () => {
    expect(chooseQuality([])).toBeNull();
  });
});

describe('isInterruptedPlay', () => {
  // Only the error's name counts: the plain error carries "AbortError" as its message, so it stays
  // a failure.
  it.each([
    [
      'an interrupted play (AbortError)',
      Object.assign(new Error('interrupted by a call to pause()'), { name: 'AbortError' }),
      true,
    ],
    [
      'a stream the browser cannot play',
      Object.assign(new Error('no supported source'), { name: 'NotSupportedError' }),
      false,
    ],
    ['playback not allowed', Object.assign(new Error('not allowed'), { name: 'NotAllowedError' }), false],
    ['a plain error', new Error('AbortError'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_, error, expected) => {
    expect(isInterruptedPlay(error)).toBe(expected);
  });
});
