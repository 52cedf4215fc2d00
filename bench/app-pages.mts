// What the benches that drive the app's web export share: building it, serving an older export in its place
// (to measure before and after side by side in one run) and signing the bench student in.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';

/** Builds the web export of app/ into `out`, talking to the reference server on `port` of the loopback. */
export function buildExport(repo: string, out: string, port: number): void {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: join(repo, 'app'),
    env: { ...process.env, EXPO_PUBLIC_SERVER_ROOT: `http://127.0.0.1:${port}/`, CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('the export failed');
  }
  console.log(`built the web export in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
};

const fromServer = (pathname: string) => pathname.startsWith('/erp/') || pathname.startsWith('/course/');

/**
 * What another export `dir` (built for the same server root) answers for a request of the page's `pathname`:
 * its file, or its index.html for a path it lacks; null for what still comes from the server (the API,
 * pictures and media), so that the same server measures two builds.
 */
export function exportAnswer(dir: string, pathname: string): { body: Buffer; type: string } | null {
  if (fromServer(pathname)) return null;
  const root = resolve(dir);
  let file = join(root, decodeURIComponent(pathname));
  if (!file.startsWith(root) || !existsSync(file) || pathname.endsWith('/')) file = join(root, 'index.html');
  return { body: readFileSync(file), type: TYPES[extname(file)] ?? 'application/octet-stream' };
}

/** Serves the page and its files from another export `dir` in this context (see `exportAnswer`). */
export async function serveExport(context: BrowserContext, dir: string): Promise<void> {
  await context.route(
    (url) => !fromServer(url.pathname),
    async (route) => {
      const answer = exportAnswer(dir, new URL(route.request().url()).pathname)!;
      await route.fulfill({ status: 200, body: answer.body, headers: { 'content-type': answer.type } });
    },
  );
}

/** The sign-in codes the reference server would mail, kept for `signIn`: pass `mailer` to buildServer. */
export class CodeBox {
  private last = new Map<string, string>();
  readonly mailer = {
    sendLoginCode: async ({ to, code }: { to: string; code: string | number }) => {
      this.last.set(to, String(code));
    },
  };
  codeFor(email: string): string | undefined {
    return this.last.get(email);
  }
}

/** Signs `email` in through the login and code screens and waits for the home screen's "My Course". */
export async function signIn(page: Page, origin: string, email: string, codes: CodeBox): Promise<void> {
  await page.goto(origin);
  await page.getByTestId('home-frame').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Login' }).first().click();
  await page.getByLabel('Email Address').tap();
  await page.keyboard.type(email);
  const answer = page.waitForResponse((r) => r.url().endsWith('/erp/api/login'));
  await page.getByRole('button', { name: 'SEND OTP' }).click();
  // The code as mailed; a server that answers with it inline says it there too.
  const { otp } = (await (await answer).json()) as { otp?: number };
  const code = codes.codeFor(email) ?? (otp === undefined ? undefined : String(otp));
  if (code === undefined) throw new Error(`no sign-in code for ${email}`);
  await page.getByTestId('otp-code-field').tap();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'VERIFY OTP' }).click();
  await page.getByText('My Course').filter({ visible: true }).waitFor({ timeout: 30_000 });
}

/** Screens below stay mounted in the stack; only the one in front is drawn. */
export const front = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Drags one finger down from near the top of `target` by `distance` pixels in small steps, as a student
 * pulls a list down to refresh it: real touch events.
 */
export async function dragDown(page: Page, target: Locator, distance = 200): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag: the target has no box');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(60, box.height / 4);
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 12 }],
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
