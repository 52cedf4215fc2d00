// The phone bundles as the release build ships them: `expo export` for Android and iOS (Hermes bytecode),
// printed with their sizes. On a phone the whole bundle is one file; screens opened later are modules in
// it that are evaluated only when first opened. A plain Android bundle (no bytecode, not minified) of the
// same sources shows what the start evaluates (./start-graph.mts): the modules evaluated at load, before
// the root is registered, and those the start can reach without an `import()`; the app's own files of the
// first set are listed.
//
//   npm run bench:hermes                   (from the repository root; BENCH_OUT to keep the exports)
//   BENCH_BEFORE=<BENCH_OUT of an earlier run>   prints that run's figures beside this one's

import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { appFiles, startGraph } from './start-graph.mts';

const app = resolve(dirname(fileURLToPath(import.meta.url)), '../../app');
const out = process.env.BENCH_OUT ? resolve(process.env.BENCH_OUT) : mkdtempSync(join(tmpdir(), 'bench-hermes-'));
const before = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : null;

function exportBundles(args: string[], dir: string, what: string): void {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', ...args, '--output-dir', dir, '--clear'], {
    cwd: app,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`the ${what} export failed`);
  }
  console.log(`exported ${what} to ${dir} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

exportBundles(['--platform', 'android', '--platform', 'ios'], out, 'Hermes');
exportBundles(
  ['--platform', 'android', '--no-bytecode', '--no-minify', '--source-maps'],
  join(out, 'plain'),
  'plain Android',
);

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

function bundleSizes(dir: string): string[] {
  const lines: string[] = [];
  for (const platform of ['android', 'ios']) {
    const folder = join(dir, '_expo/static/js', platform);
    for (const file of readdirSync(folder).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))) {
      const path = join(folder, file);
      const gzip = gzipSync(readFileSync(path), { level: 9 }).length;
      lines.push(
        `${platform.padEnd(8)} ${file.endsWith('.hbc') ? 'Hermes bytecode' : 'JavaScript'}  ${mib(statSync(path).size)}  (gzip ${mib(gzip)})`,
      );
    }
  }
  return lines;
}

function startLines(dir: string): string[] {
  const folder = join(dir, 'plain/_expo/static/js/android');
  if (!existsSync(folder)) return ['(no plain Android bundle in this run)'];
  const bundle = readdirSync(folder).find((f) => f.endsWith('.js'));
  if (!bundle) return ['(no plain Android bundle in this run)'];
  const graph = startGraph(join(folder, bundle));
  const own = appFiles(graph.atLoad);
  return [
    `modules in the bundle ${graph.modules}; evaluated at load ${graph.atLoad.length} (the app's own ${own.length}); ` +
      `reachable at start without an import() ${graph.reachable.length} (the app's own ${appFiles(graph.reachable).length})`,
    `the app's own files evaluated at load: ${own.join(', ')}`,
  ];
}

for (const [name, dir] of [...(before ? [['before', before]] : []), ['now', out]] as [string, string][]) {
  console.log(`${name}:`);
  for (const line of [...bundleSizes(dir), ...startLines(dir)]) console.log(`  ${line}`);
}
