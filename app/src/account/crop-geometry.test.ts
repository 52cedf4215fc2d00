/*
 * Checks the crop arithmetic without a screen, following a picture from its fit in the box through
 * the starting square, touch, move and resize to the pixel cut. Most cases reuse one drawn
 * picture, 400 by 200, at a fifth of its real size. Squares are relative to that drawn picture, so
 * its vertical offset of 200 in the box never enters their coordinates. The last case covers the
 * output side and byte limits.
 */
import {
  MIN_SIDE,
  PHOTO_MAX_BYTES,
  PHOTO_MAX_SIDE,
  PHOTO_TOO_LARGE,
  fitPicture,
  photoSizeProblem,
  grabAt,
  initialSquare,
  moveSquare,
  resizeSquare,
  toPictureSquare,
} from './crop-geometry';

// A 2000 × 1000 picture drawn into a 400 × 600 box: 400 × 200, centred vertically.
const picture = { width: 2000, height: 1000 };
const drawn = fitPicture(picture, { width: 400, height: 600 });

describe('square cropper geometry', () => {
  it('fits the whole picture and starts with a centred square of three quarters of the shorter side', () => {
    expect(drawn).toEqual({ x: 0, y: 200, width: 400, height: 200 });
    expect(initialSquare(drawn)).toEqual({ x: 125, y: 25, size: 150 });
  });

  it('grabs a corner handle before the area, and nothing outside it', () => {
    const square = { x: 100, y: 50, size: 100 };
    // The touch is about 2.8 points from the corner, within HANDLE_REACH, so the handle wins
    // although x = 102 is within the square's width.
    expect(grabAt(square, 102, 48)).toEqual({ kind: 'corner', corner: 'topLeft' });
    expect(grabAt(square, 199, 151)).toEqual({ kind: 'corner', corner: 'bottomRight' });
    expect(grabAt(square, 150, 100)).toEqual({ kind: 'move' });
    expect(grabAt(square, 20, 190)).toEqual({ kind: 'none' });
  });

  it('moves the area but never off the picture', () => {
    const start = { x: 125, y: 25, size: 150 };
    expect(moveSquare(start, -30, 10, drawn)).toEqual({ x: 95, y: 35, size: 150 });
    // The far limit is the drawn side less the square's: 400 - 150 = 250 across.
    expect(moveSquare(start, 1000, -1000, drawn)).toEqual({ x: 250, y: 0, size: 150 });
  });

  it.each([
    ['bottomRight grows by the larger drag, top-left stays', 'bottomRight', 10, 20, { x: 125, y: 25, size: 170 }],
    ['bottomRight grows only as far as the picture allows', 'bottomRight', 500, 500, { x: 125, y: 25, size: 175 }],
    [
      'topLeft shrinks towards the fixed bottom-right corner, by the smaller pull',
      'topLeft',
      50,
      30,
      { x: 155, y: 55, size: 120 },
    ],
    ['never smaller than the least side', 'topRight', -500, 500, { x: 125, y: 175 - MIN_SIDE, size: MIN_SIDE }],
  ] as const)('%s', (_case, corner, dx, dy, expected) => {
    // For topLeft, (50, 30) means growth of max(-50, -30) = -30, so 150 becomes 120 and the fixed
    // corner (275, 175) puts the origin at (155, 55).
    expect(resizeSquare({ x: 125, y: 25, size: 150 }, corner, dx, dy, drawn)).toEqual(expected);
  });

  it("turns the area into the picture's own pixels, inside the picture", () => {
    expect(toPictureSquare({ x: 125, y: 25, size: 150 }, drawn, picture)).toEqual({
      originX: 625,
      originY: 125,
      size: 750,
      outputSize: 750,
    });
    // 250.4 × 5 gives an origin of 1252, leaving 2000 - 1252 = 748 pixels, so the side is cut from
    // 750 to 748.
    expect(toPictureSquare({ x: 250.4, y: 0, size: 150 }, drawn, picture)).toEqual({
      originX: 1252,
      originY: 0,
      size: 748,
      outputSize: 748,
    });
  });

  it("scales a phone camera's square down to the largest side sent, and refuses a photo the server would", () => {
    // A 4000 × 3000 photo in a 360 × 600 box: the starting area is 2250 pixels square.
    const camera = { width: 4000, height: 3000 };
    const shown = fitPicture(camera, { width: 360, height: 600 });
    const cut = toPictureSquare(initialSquare(shown), shown, camera);
    expect([cut.size, cut.outputSize]).toEqual([2250, PHOTO_MAX_SIDE]);

    expect(photoSizeProblem(null)).toBeNull();
    // The limit is inclusive: exactly PHOTO_MAX_BYTES passes, one byte more is refused.
    expect(photoSizeProblem(new Uint8Array(PHOTO_MAX_BYTES))).toBeNull();
    expect(photoSizeProblem(new Uint8Array(PHOTO_MAX_BYTES + 1))).toBe(PHOTO_TOO_LARGE);
  });
});
