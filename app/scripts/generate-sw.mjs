/**
 * Writes the web export's service worker (sw.js at the export's root) with Workbox: run after
 * `expo export --platform web`, over the folder it wrote.
 *
 *   node scripts/generate-sw.mjs [export folder, default dist]   (from app/)
 *
 * The worker precaches what the app needs to start and to open every screen without a connection: the page
 * (index.html, served for "/"), every script under _expo/static (the first ones and each screen's, the
 * player's and the document viewer's, fetched later), the pictures (the status pages', the splash's) and
 * fonts, the manifest and its icons. A new export is a new list, so a new worker: it installs beside the
 * running one and waits, and takes over only when every tab of the app has been closed (no skipWaiting, no
 * clientsClaim), so a session never mixes the scripts of two exports.
 *
 * Nothing under /erp/ (the API, pictures, documents, video, thumbnails) is precached or has a route, so the
 * browser fetches it exactly as without a worker: always from the network, ranges and streamed downloads
 * untouched. The server's own pages (/course/…, /privacy, /delete-account) are never answered with the app's
 * page.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { generateSW } from 'workbox-build';

/** Files whose name carries their content's hash: their address alone tells versions apart. */
const HASHED = /[.-][0-9a-f]{20,}(@[0-9]+x)?\.[A-Za-z0-9]+$/;

/** Navigations the app's page must never answer: the server's own pages and files. */
const SERVER_PATHS = [/^\/erp\//, /^\/course\//, /^\/privacy(\/|$)/, /^\/delete-account(\/|$)/];

function workerSettings(dir) {
  return {
    globDirectory: dir,
    swDest: join(dir, 'sw.js'),
    globPatterns: [
      'index.html',
      '_expo/static/**/*.{js,css,wasm}',
      'assets/**/*.{png,jpg,jpeg,gif,webp,svg,ttf,otf,woff,woff2}',
      'splash/*.png',
      'icons/*.png',
      'manifest.webmanifest',
      'favicon.ico',
    ],
    globIgnores: ['**/*.map', 'sw.js'],
    // The document viewer's worker script is over a megabyte; everything the app runs must be there offline.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    // The address never changes while the app runs; a start at another path still gets the app's page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    cacheId: 'brightpath',
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  };
}

const dir = resolve(process.argv[2] ?? 'dist');
if (!existsSync(join(dir, 'index.html'))) {
  console.error(`generate-sw: ${dir} holds no web export (index.html is missing)`);
  process.exit(1);
}
const { count, size, warnings } = await generateSW(workerSettings(dir));
for (const warning of warnings) console.warn(`generate-sw: ${warning}`);
console.log(`generate-sw: ${join(dir, 'sw.js')} precaches ${count} files, ${(size / 1024).toFixed(0)} KiB`);
