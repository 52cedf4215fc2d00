/**
 * Gives a web export the institute's own installed-app look, from its institute file (INSTITUTE_FILE, or the
 * demo's): the manifest (names, description, colours, icons), the icons it names, and the two pictures the
 * page draws its first splash frame with, whose title box takes the title picture's shape. The page's title,
 * description and theme colour come from app.config.ts's `web` already. Run after `expo export --platform
 * web`, before scripts/generate-sw.mjs (whose worker precaches these files):
 *
 *   npx tsx scripts/brand-web-export.ts [export folder, default dist]   (from app/)
 */
import fs from 'node:fs';
import path from 'node:path';
import { pngSize, readInstituteFile, type InstituteFile, type PictureKey } from '../app.config';

const APP = path.resolve(__dirname, '..');

/** The manifest's icons: where each goes in the export, and what it is for. */
const ICONS: { key: PictureKey; file: string; purpose: 'any' | 'maskable' }[] = [
  { key: 'webIcon192', file: 'icons/icon-192.png', purpose: 'any' },
  { key: 'webIcon512', file: 'icons/icon-512.png', purpose: 'any' },
  { key: 'webIconMaskable', file: 'icons/icon-maskable-512.png', purpose: 'maskable' },
];
/** The other pictures the page links (public/index.html): the home-screen icon iOS reads, the splash frame's. */
const PAGE_PICTURES: { key: PictureKey; file: string }[] = [
  { key: 'appleTouchIcon', file: 'icons/apple-touch-icon.png' },
  { key: 'mark', file: 'splash/icon.png' },
  { key: 'title', file: 'splash/title.png' },
];
/** The title box's height in public/index.html: 70 % of the width times the picture's height over its width. */
const TITLE_BOX = /calc\(70vw \* \d+ \/ \d+\)/g;

function webManifest({ institute, dir }: InstituteFile): Record<string, unknown> {
  return {
    id: '/',
    name: institute.name,
    short_name: institute.shortName,
    description: institute.description,
    lang: 'en-US',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: institute.colors.theme,
    background_color: institute.colors.background,
    icons: ICONS.map(({ key, file, purpose }) => {
      const { width, height } = pngSize(path.resolve(dir, institute.pictures[key]))!;
      return { src: `/${file}`, sizes: `${width}x${height}`, type: 'image/png', purpose };
    }),
  };
}

function brand(folder: string, read: InstituteFile): void {
  const page = path.join(folder, 'index.html');
  if (!fs.existsSync(page)) throw new Error(`${folder} holds no web export (index.html is missing)`);
  const from = (key: PictureKey) => path.resolve(read.dir, read.institute.pictures[key]);
  for (const { key, file } of [...ICONS, ...PAGE_PICTURES]) {
    fs.mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
    fs.copyFileSync(from(key), path.join(folder, file));
  }
  fs.writeFileSync(path.join(folder, 'manifest.webmanifest'), `${JSON.stringify(webManifest(read), null, 2)}\n`);
  const title = pngSize(from('title'))!;
  const html = fs.readFileSync(page, 'utf8');
  const boxes = html.match(TITLE_BOX) ?? [];
  if (boxes.length !== 1)
    throw new Error(`${page}: expected one title box "calc(70vw * h / w)", found ${boxes.length}`);
  fs.writeFileSync(page, html.replace(TITLE_BOX, `calc(70vw * ${title.height} / ${title.width})`));
}

const folder = path.resolve(APP, process.argv[2] ?? 'dist');
const read = readInstituteFile(process.env.INSTITUTE_FILE, APP);
brand(folder, read);
console.log(`brand-web-export: ${folder} carries the manifest, icons and splash pictures of ${read.institute.name}`);
