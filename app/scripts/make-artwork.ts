/**
 * Draws every picture the app ships (the demo institute's mark, name, launcher, splash, notification and web
 * app icons, and the status-page icons) from plain shapes and a small pixel font, and writes them as PNGs into
 * app/assets (the web app's into app/public/icons); and the pictures of the tests' fictional second institute
 * beside its file in app/test/fixtures/birchtree/.
 * Re-run after changing a drawing:  npx tsx scripts/make-artwork.ts   (from app/)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

type Rgba = readonly [number, number, number, number];

/** 0xAARRGGBB → channel tuple. */
function argb(value: number): Rgba {
  return [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff, (value >>> 24) & 0xff];
}

const PRIMARY = argb(0xff2a4d69);
const AMBER = argb(0xfff5b82e);
const WHITE = argb(0xffffffff);
const GREY = argb(0xff9e9e9e);
const PALE = argb(0xffdfe7ec);
const RED = argb(0xffd93b3b);
const PDF_RED = argb(0xffe5483f);

/** Is the point (in pixel units) inside the shape? Shapes are sampled 4×4 per pixel for smooth edges. */
type Inside = (x: number, y: number) => boolean;
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const SUB = 4;

class Canvas {
  readonly data: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float64Array(width * height * 4);
  }

  fill(color: Rgba, inside: Inside, box: Box): void {
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        let hits = 0;
        for (let sy = 0; sy < SUB; sy++) {
          for (let sx = 0; sx < SUB; sx++) {
            if (inside(px + (sx + 0.5) / SUB, py + (sy + 0.5) / SUB)) hits++;
          }
        }
        if (hits > 0) this.blend(px, py, color, hits / (SUB * SUB));
      }
    }
  }

  /** Source-over compositing in straight (non-premultiplied) alpha. */
  private blend(px: number, py: number, color: Rgba, coverage: number): void {
    const i = (py * this.width + px) * 4;
    const sa = (color[3] / 255) * coverage;
    const da = this.data[i + 3];
    const oa = sa + da * (1 - sa);
    if (oa === 0) return;
    for (let c = 0; c < 3; c++) {
      this.data[i + c] = (color[c] * sa + this.data[i + c] * da * (1 - sa)) / oa;
    }
    this.data[i + 3] = oa;
  }

  write(path: string): void {
    const png = new PNG({ width: this.width, height: this.height });
    for (let i = 0; i < this.width * this.height; i++) {
      png.data[i * 4] = Math.round(this.data[i * 4]);
      png.data[i * 4 + 1] = Math.round(this.data[i * 4 + 1]);
      png.data[i * 4 + 2] = Math.round(this.data[i * 4 + 2]);
      png.data[i * 4 + 3] = Math.round(this.data[i * 4 + 3] * 255);
    }
    writeFileSync(path, PNG.sync.write(png, { colorType: 6, deflateLevel: 9 }));
  }
}

// ---- shapes -------------------------------------------------------------------------------------------

function circle(c: Canvas, color: Rgba, cx: number, cy: number, r: number): void {
  c.fill(color, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r });
}

function rect(c: Canvas, color: Rgba, x: number, y: number, w: number, h: number, radius = 0): void {
  const r = Math.min(radius, w / 2, h / 2);
  c.fill(
    color,
    (px, py) => {
      if (px < x || px > x + w || py < y || py > y + h) return false;
      const dx = Math.max(x + r - px, 0, px - (x + w - r));
      const dy = Math.max(y + r - py, 0, py - (y + h - r));
      return dx * dx + dy * dy <= r * r;
    },
    { x0: x, y0: y, x1: x + w, y1: y + h },
  );
}

type Point = readonly [number, number];

function polygon(c: Canvas, color: Rgba, points: readonly Point[]): void {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  c.fill(
    color,
    (px, py) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
    { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
  );
}

function distanceToSegment(px: number, py: number, a: Point, b: Point): number {
  const vx = b[0] - a[0];
  const vy = b[1] - a[1];
  const t = Math.max(0, Math.min(1, ((px - a[0]) * vx + (py - a[1]) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(px - (a[0] + t * vx), py - (a[1] + t * vy));
}

/** A polyline with round joins and ends. */
function stroke(c: Canvas, color: Rgba, points: readonly Point[], width: number): void {
  const half = width / 2;
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  c.fill(
    color,
    (px, py) => {
      for (let i = 1; i < points.length; i++)
        if (distanceToSegment(px, py, points[i - 1], points[i]) <= half) return true;
      return false;
    },
    { x0: Math.min(...xs) - half, y0: Math.min(...ys) - half, x1: Math.max(...xs) + half, y1: Math.max(...ys) + half },
  );
}

/** A ring segment between two angles (radians, 0 = east, clockwise since y points down), round ends. */
function arc(c: Canvas, color: Rgba, cx: number, cy: number, r: number, from: number, to: number, width: number): void {
  const half = width / 2;
  const ends: Point[] = [from, to].map((a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const);
  c.fill(
    color,
    (px, py) => {
      let angle = Math.atan2(py - cy, px - cx);
      while (angle < from) angle += 2 * Math.PI;
      const onRing = Math.abs(Math.hypot(px - cx, py - cy) - r) <= half && angle <= to;
      return onRing || ends.some((e) => Math.hypot(px - e[0], py - e[1]) <= half);
    },
    { x0: cx - r - half, y0: cy - r - half, x1: cx + r + half, y1: cy + r + half },
  );
}

function star(c: Canvas, color: Rgba, cx: number, cy: number, outer: number, inner: number): void {
  const points: Point[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  polygon(c, color, points);
}

// ---- pixel font (5 × 7) --------------------------------------------------------------------------------

const GLYPHS: Record<string, readonly string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  '?': ['01110', '10001', '00001', '00110', '00100', '00000', '00100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/** Width in pixels of `text` at `scale` pixels per font dot (one dot of spacing between letters). */
function textWidth(text: string, scale: number): number {
  return (text.length * 6 - 1) * scale;
}

function text(c: Canvas, color: Rgba, value: string, x: number, y: number, scale: number): void {
  [...value].forEach((ch, index) => {
    const glyph = GLYPHS[ch];
    if (!glyph) throw new Error(`no glyph for ${ch}`);
    glyph.forEach((row, gy) => {
      [...row].forEach((dot, gx) => {
        if (dot === '1') rect(c, color, x + (index * 6 + gx) * scale, y + gy * scale, scale, scale);
      });
    });
  });
}

// ---- the institutes' marks -----------------------------------------------------------------------------

/** Draws a mark in a box of `size` centred on (cx, cy): on a disc (or none), in two inks. */
type Emblem = (c: Canvas, cx: number, cy: number, size: number, disc: Rgba | null, ink: Rgba, page: Rgba) => void;

/** BrightPath's emblem: an open book under a path that climbs towards a star, on an amber disc. */
const brightPathEmblem: Emblem = (c, cx, cy, size, disc, ink, page) => {
  const u = size / 100;
  if (disc) circle(c, disc, cx, cy, 50 * u);
  const at = (x: number, y: number): Point => [cx + (x - 50) * u, cy + (y - 50) * u];
  polygon(c, page, [at(20, 62), at(48, 68), at(48, 82), at(20, 76)]);
  polygon(c, page, [at(52, 68), at(80, 62), at(80, 76), at(52, 82)]);
  stroke(c, ink, [at(24, 54), at(40, 42), at(52, 47), at(66, 33)], 7 * u);
  star(c, page, cx + (74 - 50) * u, cy + (25 - 50) * u, 11 * u, 4.6 * u);
};

/** Birchtree Academy's (the test fixture's institute): a birch of three crowns on a trunk, on a leaf-green disc. */
const birchtreeEmblem: Emblem = (c, cx, cy, size, disc, ink, page) => {
  const u = size / 100;
  if (disc) circle(c, disc, cx, cy, 50 * u);
  const at = (x: number, y: number): Point => [cx + (x - 50) * u, cy + (y - 50) * u];
  rect(c, page, cx - 5 * u, cy + 8 * u, 10 * u, 30 * u, 2 * u);
  for (const [x, y, r] of [
    [50, 34, 17],
    [36, 50, 13],
    [64, 50, 13],
  ])
    circle(c, ink, cx + (x - 50) * u, cy + (y - 50) * u, r * u);
  stroke(c, page, [at(44, 76), at(50, 72)], 2.5 * u);
};

/** An institute's pictures: its mark and colours, and its name in the pixel font. */
interface Brand {
  emblem: Emblem;
  /** The mark's disc, its ink, and the colour of its pages. */
  disc: Rgba;
  ink: Rgba;
  page: Rgba;
  /** The launcher and web icons' background. */
  background: Rgba;
  /** The name under the splash mark. */
  title: string;
  /** The app bar logo's two lines. */
  logoName: string;
  logoSub: string;
}

const BRIGHTPATH: Brand = {
  emblem: brightPathEmblem,
  disc: AMBER,
  ink: PRIMARY,
  page: WHITE,
  background: PRIMARY,
  title: 'BRIGHTPATH ACADEMY',
  logoName: 'BRIGHTPATH',
  logoSub: 'ACADEMY',
};

const BIRCHTREE: Brand = {
  emblem: birchtreeEmblem,
  disc: argb(0xffcde8b0),
  ink: argb(0xff2e7d32),
  page: argb(0xfff5f5f0),
  background: argb(0xff1f5e3b),
  title: 'BIRCHTREE ACADEMY',
  logoName: 'BIRCHTREE',
  logoSub: 'ACADEMY',
};

// ---- the pictures --------------------------------------------------------------------------------------

const root = join(__dirname, '..', 'assets');
const images = join(root, 'images');
const icons = join(root, 'icons');
mkdirSync(images, { recursive: true });
mkdirSync(icons, { recursive: true });

function save(c: Canvas, dir: string, name: string): void {
  c.write(join(dir, name));
  console.log(`${name} ${c.width}x${c.height}`);
}

/**
 * The pictures an institute file names: `images` gets the app's (marks, title, logo, launcher, splash,
 * notification and page icons), `webIcons` the installed web app's.
 */
function drawInstitute(brand: Brand, images: string, webIcons: string): void {
  const { emblem, disc, ink, page, background } = brand;
  mkdirSync(images, { recursive: true });
  mkdirSync(webIcons, { recursive: true });

  // Splash and login mark: shown at height 100, drawn at three times that for dense screens.
  {
    const c = new Canvas(300, 300);
    emblem(c, 150, 150, 296, disc, ink, page);
    save(c, images, 'icon.png');
  }

  // The name as a picture, white so that screens can tint it.
  {
    const scale = 6;
    const line = brand.title;
    const c = new Canvas(textWidth(line, scale) + 12, 7 * scale + 12);
    text(c, WHITE, line, 6, 6, scale);
    save(c, images, 'title.png');
  }

  // App bar logo (height 50): the mark beside the name in the mark's ink.
  {
    const big = 8;
    const small = 5;
    const height = 150;
    const nameX = 160;
    const width = nameX + textWidth(brand.logoName, big) + 10;
    const c = new Canvas(width, height);
    emblem(c, 72, 75, 140, disc, ink, page);
    text(c, ink, brand.logoName, nameX, 24, big);
    text(c, disc, brand.logoSub, nameX, 24 + 7 * big + 14, small);
    save(c, images, 'logo.png');
  }

  // Launcher icon (iOS wants it opaque and square), Android adaptive foreground (inside the 66 % safe zone),
  // native splash mark, favicon.
  {
    const c = new Canvas(1024, 1024);
    rect(c, background, 0, 0, 1024, 1024);
    emblem(c, 512, 512, 700, disc, ink, page);
    save(c, images, 'app-icon.png');
  }
  {
    const c = new Canvas(1024, 1024);
    emblem(c, 512, 512, 600, disc, ink, page);
    save(c, images, 'adaptive-icon.png');
  }
  {
    const c = new Canvas(512, 512);
    emblem(c, 256, 256, 500, disc, ink, page);
    save(c, images, 'splash-icon.png');
  }
  {
    const c = new Canvas(48, 48);
    emblem(c, 24, 24, 46, disc, ink, page);
    save(c, images, 'favicon.png');
  }

  // The installed web app's icons (linked by the page and its manifest): the launcher icon at 192 and 512,
  // the same mark smaller on a full square for launchers that cut their own shape (it stays inside the
  // central circle of 80 % that every mask keeps), and the home-screen icon iOS asks for (180).
  {
    const square = (size: number, mark: number, name: string) => {
      const c = new Canvas(size, size);
      rect(c, background, 0, 0, size, size);
      emblem(c, size / 2, size / 2, mark, disc, ink, page);
      save(c, webIcons, name);
    };
    square(192, (192 * 700) / 1024, 'icon-192.png');
    square(512, (512 * 700) / 1024, 'icon-512.png');
    square(512, 512 * 0.6, 'icon-maskable-512.png');
    square(180, (180 * 700) / 1024, 'apple-touch-icon.png');
  }

  // Android status-bar icon: white on transparent only (the system tints it); the mark as one shape.
  {
    const c = new Canvas(96, 96);
    emblem(c, 48, 52, 110, null, WHITE, WHITE);
    save(c, images, 'ic_stat_icon.png');
  }
}

// The demo institute's (app/institute.json): the app's own assets and public/icons/.
drawInstitute(BRIGHTPATH, images, join(__dirname, '..', 'public', 'icons'));
// The fictional second institute of the tests (test/fixtures/birchtree/institute.json), all beside its file.
const birchtree = join(__dirname, '..', 'test', 'fixtures', 'birchtree');
drawInstitute(BIRCHTREE, birchtree, birchtree);

// The PDF badge of material cards.
{
  const c = new Canvas(120, 120);
  polygon(c, PDF_RED, [
    [24, 8],
    [78, 8],
    [100, 30],
    [100, 112],
    [24, 112],
  ]);
  polygon(c, argb(0xfff4a29c), [
    [78, 8],
    [100, 30],
    [78, 30],
  ]);
  text(c, WHITE, 'PDF', 62 - textWidth('PDF', 4) / 2, 60, 4);
  save(c, images, 'pdf.png');
}

// No-internet page: a Wi-Fi fan crossed out.
{
  const c = new Canvas(360, 360);
  circle(c, PALE, 180, 180, 170);
  for (const r of [110, 75, 40]) arc(c, PRIMARY, 180, 240, r, (-3 * Math.PI) / 4, -Math.PI / 4, 22);
  circle(c, PRIMARY, 180, 240, 14);
  stroke(
    c,
    RED,
    [
      [90, 90],
      [270, 270],
    ],
    22,
  );
  save(c, icons, 'network.png');
}

// Empty list: an open, empty tray.
{
  const c = new Canvas(360, 360);
  circle(c, PALE, 180, 180, 170);
  polygon(c, argb(0xffb8c7cb), [
    [80, 190],
    [120, 120],
    [240, 120],
    [280, 190],
  ]);
  rect(c, PRIMARY, 70, 190, 220, 80, 14);
  rect(c, PALE, 140, 190, 80, 28, 10);
  save(c, icons, 'empty.png');
}

// Profile placeholder: a silhouette alone, so the drawer can tint it white.
{
  const c = new Canvas(300, 300);
  circle(c, GREY, 150, 105, 62);
  c.fill(GREY, (x, y) => y >= 180 && y <= 290 && ((x - 150) / 115) ** 2 + ((y - 290) / 110) ** 2 <= 1, {
    x0: 35,
    y0: 180,
    x1: 265,
    y1: 290,
  });
  save(c, icons, 'user.png');
}

// "Talk with us": two speech bubbles, a question in the large one.
{
  const c = new Canvas(360, 300);
  rect(c, PRIMARY, 20, 20, 230, 160, 36);
  polygon(c, PRIMARY, [
    [60, 170],
    [110, 170],
    [50, 225],
  ]);
  text(c, WHITE, '?', 135 - textWidth('?', 14) / 2, 51, 14);
  rect(c, AMBER, 190, 150, 150, 100, 30);
  polygon(c, AMBER, [
    [290, 240],
    [320, 240],
    [330, 285],
  ]);
  for (const x of [230, 265, 300]) circle(c, WHITE, x, 200, 11);
  save(c, icons, 'queries.png');
}
