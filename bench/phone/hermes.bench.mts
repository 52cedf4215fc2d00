// The phone bundles as the release build ships them: `expo export` for Android and iOS (Hermes bytecode),
// printed with their sizes. On a phone the whole bundle is one file; screens opened later are modules in
// it that are evaluated only when first opened.
//
//   npm run bench:hermes                   (from the repository root; BENCH_OUT to keep the exports)

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const app = resolve(dirname(fileURLToPath(import.meta.url)), '../../app');
const out = process.env.BENCH_OUT ? resolve(process.env.BENCH_OUT) : mkdtempSync(join(tmpdir(), 'bench-hermes-'));

const started = Date.now();
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out, '--clear'],
  { cwd: app, env: { ...process.env, CI: '1' }, encoding: 'utf8' },
);
if (result.status !== 0) {
  process.stderr.write(result.stdout + result.stderr);
  throw new Error('the phone export failed');
}
console.log(`exported to ${out} in ${((Date.now() - started) / 1000).toFixed(0)} s`);

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
for (const platform of ['android', 'ios']) {
  const dir = join(out, '_expo/static/js', platform);
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))) {
    const path = join(dir, file);
    const size = statSync(path).size;
    const gzip = gzipSync(readFileSync(path), { level: 9 }).length;
    console.log(
      `${platform.padEnd(8)} ${file.endsWith('.hbc') ? 'Hermes bytecode' : 'JavaScript'}  ${mib(size)}  (gzip ${mib(gzip)})`,
    );
  }
}
