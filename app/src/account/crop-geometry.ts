/**
 * The square cropper's geometry, kept apart from the gestures so it can be checked without a screen.
 * Everything here is in the coordinates of the picture as drawn (fitted into the cropper's box), except
 * `toPictureSquare`, which turns the area into the picture's own pixels for the cut.
 */

export interface Size {
  width: number;
  height: number;
}

/** The picture as drawn: its offset inside the box and its drawn size. */
export interface Fitted {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The crop area, a square relative to the drawn picture's top-left corner. */
export interface Square {
  x: number;
  y: number;
  size: number;
}

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
export type Grab = { kind: 'move' } | { kind: 'corner'; corner: Corner } | { kind: 'none' };

/** The smallest area a student can shrink the square to, in drawn points. */
export const MIN_SIDE = 40;
/** How far from a corner (in points) a touch still grabs its handle. */
export const HANDLE_REACH = 24;

/** The whole picture fitted into the box, centred, keeping its proportions. */
export function fitPicture(picture: Size, box: Size): Fitted {
  if (picture.width <= 0 || picture.height <= 0 || box.width <= 0 || box.height <= 0)
    return { x: 0, y: 0, width: 0, height: 0 };
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

/** The starting area: centred, three quarters of the drawn picture's shorter side. */
export function initialSquare(drawn: Size): Square {
  const size = Math.min(drawn.width, drawn.height) * 0.75;
  return { x: (drawn.width - size) / 2, y: (drawn.height - size) / 2, size };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/** What a touch at (px, py) takes hold of: a corner handle first, then the area itself. */
export function grabAt(square: Square, px: number, py: number): Grab {
  const corners: [Corner, number, number][] = [
    ['topLeft', square.x, square.y],
    ['topRight', square.x + square.size, square.y],
    ['bottomLeft', square.x, square.y + square.size],
    ['bottomRight', square.x + square.size, square.y + square.size],
  ];
  let nearest: { corner: Corner; distance: number } | null = null;
  for (const [corner, cx, cy] of corners) {
    const distance = Math.hypot(px - cx, py - cy);
    if (distance <= HANDLE_REACH && (!nearest || distance < nearest.distance)) nearest = { corner, distance };
  }
  if (nearest) return { kind: 'corner', corner: nearest.corner };
  const inside = px >= square.x && px <= square.x + square.size && py >= square.y && py <= square.y + square.size;
  return inside ? { kind: 'move' } : { kind: 'none' };
}

/** The area moved by (dx, dy) from where the drag began, kept on the picture. */
export function moveSquare(start: Square, dx: number, dy: number, drawn: Size): Square {
  return {
    size: start.size,
    x: clamp(start.x + dx, 0, drawn.width - start.size),
    y: clamp(start.y + dy, 0, drawn.height - start.size),
  };
}

/**
 * The area resized by dragging one corner by (dx, dy): the opposite corner stays where it is, the area stays
 * square (the larger of the two drag components decides), on the picture and at least `MIN_SIDE` long.
 */
export function resizeSquare(start: Square, corner: Corner, dx: number, dy: number, drawn: Size): Square {
  const left = corner === 'topLeft' || corner === 'bottomLeft';
  const top = corner === 'topLeft' || corner === 'topRight';
  // Growth along each axis: dragging a left corner leftwards grows the square, and so on.
  const grow = Math.max(left ? -dx : dx, top ? -dy : dy);
  const anchorX = left ? start.x + start.size : start.x;
  const anchorY = top ? start.y + start.size : start.y;
  const roomX = left ? anchorX : drawn.width - anchorX;
  const roomY = top ? anchorY : drawn.height - anchorY;
  const size = clamp(start.size + grow, Math.min(MIN_SIDE, roomX, roomY), Math.min(roomX, roomY));
  return { size, x: left ? anchorX - size : anchorX, y: top ? anchorY - size : anchorY };
}

/**
 * The longest side a cut photo is encoded at. A profile photo is shown at most a few hundred points wide,
 * and a phone camera's full-size square would make a photo of megabytes even as JPEG.
 */
export const PHOTO_MAX_SIDE = 1024;

/** The largest photo the institute's server takes (bytes of the file part). */
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;

export const PHOTO_TOO_LARGE = 'This photo is too large to send. Please choose a smaller picture.';

/**
 * Whether the cut photo can be sent: null when it can (or when there is none), else what to tell the
 * student before anything is sent.
 */
export function photoSizeProblem(bytes: Uint8Array | null): string | null {
  return bytes !== null && bytes.byteLength > PHOTO_MAX_BYTES ? PHOTO_TOO_LARGE : null;
}

/**
 * The area in the picture's own pixels, rounded inward so the cut never reaches past the picture, and the
 * side of the square it is scaled down to before it is encoded (`outputSize`, at most `PHOTO_MAX_SIDE`).
 */
export function toPictureSquare(
  square: Square,
  drawn: Size,
  picture: Size,
): { originX: number; originY: number; size: number; outputSize: number } {
  const scale = drawn.width > 0 ? picture.width / drawn.width : 0;
  const originX = Math.max(0, Math.round(square.x * scale));
  const originY = Math.max(0, Math.round(square.y * scale));
  const size = Math.max(
    1,
    Math.min(Math.floor(square.size * scale), picture.width - originX, picture.height - originY),
  );
  return { originX, originY, size, outputSize: Math.min(size, PHOTO_MAX_SIDE) };
}
