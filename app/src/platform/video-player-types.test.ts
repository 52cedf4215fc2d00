/*
 * Checks that chooseQuality follows its preference order, not the highest number: 2160 and 1080
 * give 1080, while 480 and 240, neither preferred, give the first, 480.
 */
import { chooseQuality } from './video-player-types';

const s = (...qualities: number[]) => qualities.map((quality) => ({ quality, url: `u${quality}` }));

describe('chooseQuality', () => {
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
