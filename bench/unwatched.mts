// A Chromium that no automation library watches: the bench drives it over the DevTools protocol itself and
// turns on only what it reads. Playwright enables every page's network agent (for its request and response
// events), and that agent keeps a decoded copy of each response body: at the end of a 3 MB answer, some 60 ms
// of the page's main thread at 4× CPU slowdown go to it before the page's own script may read the body —
// work no student's browser does. A bench that times what follows an answer drives this browser instead.
//
// What it offers is what such a bench needs and no more: browser contexts (storage of their own), pages at
// the phone's size with touch, taps and keys as the protocol's input events, evaluation in the page, and
// serving an older export in place of the server's (the request interception of the browser process, which
// leaves the answers' bodies alone).

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportAnswer } from './app-pages.mts';
import { PHONE, chromiumPath } from './browser.mts';

type Message = { id?: number; method?: string; params?: Record<string, unknown>; sessionId?: string };
type Reply = { id: number; result?: unknown; error?: { message: string } };

/** The switches Playwright starts its Chromium with that bear on timing (no throttled timers, no backgrounding). */
const SWITCHES = [
  '--headless',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--force-color-profile=srgb',
  '--password-store=basic',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

export class UnwatchedBrowser {
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private readonly listeners = new Map<string, (params: Record<string, unknown>) => void>();

  private constructor(
    private readonly process: ChildProcess,
    private readonly socket: WebSocket,
    private readonly profile: string,
  ) {
    socket.addEventListener('message', (event) => {
      const message = JSON.parse(String(event.data)) as Message & Reply;
      if (message.id !== undefined) {
        const waiter = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        if (message.error) waiter?.reject(new Error(message.error.message));
        else waiter?.resolve(message.result);
      } else if (message.method) {
        this.listeners.get(`${message.sessionId ?? ''} ${message.method}`)?.(message.params ?? {});
      }
    });
  }

  static async launch(): Promise<UnwatchedBrowser> {
    const profile = mkdtempSync(join(tmpdir(), 'unwatched-'));
    const child = spawn(
      chromiumPath(),
      [...SWITCHES, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const address = await new Promise<string>((resolveAddress, reject) => {
      let said = '';
      child.stderr!.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        const found = /ws:\/\/\S+/.exec(said);
        if (found) resolveAddress(found[0]);
      });
      child.on('exit', (code) => reject(new Error(`chromium ended (${code}) before it listened:\n${said}`)));
    });
    const socket = new WebSocket(address);
    await new Promise((opened, failed) => {
      socket.addEventListener('open', opened);
      socket.addEventListener('error', failed);
    });
    return new UnwatchedBrowser(child, socket, profile);
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((resolveReply, reject) => {
      this.waiting.set(id, { resolve: resolveReply as (value: unknown) => void, reject });
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  on(sessionId: string, method: string, listener: (params: Record<string, unknown>) => void): void {
    this.listeners.set(`${sessionId} ${method}`, listener);
  }

  /** A context of its own (an incognito profile): storage kept between its pages, apart from every other. */
  async newContext(): Promise<string> {
    const { browserContextId } = await this.send<{ browserContextId: string }>('Target.createBrowserContext');
    return browserContextId;
  }

  /**
   * A blank page in `context` at the phone's size, with touch and the locale; with `exportDir`, the page and
   * its files come from that export while the API, pictures and media still come from the server.
   */
  async newPage(context: string, exportDir: string | null): Promise<UnwatchedPage> {
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId: context,
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const page = new UnwatchedPage(this, sessionId, targetId);
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: PHONE.viewport.width,
      height: PHONE.viewport.height,
      deviceScaleFactor: PHONE.deviceScaleFactor,
      mobile: PHONE.isMobile,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await page.send('Emulation.setLocaleOverride', { locale: 'en-US' });
    if (exportDir) await page.serveExport(exportDir);
    return page;
  }

  async close(): Promise<void> {
    this.socket.close();
    await new Promise<void>((ended) => {
      if (this.process.exitCode !== null) return ended();
      this.process.once('exit', () => ended());
      this.process.kill();
    });
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export class UnwatchedPage {
  constructor(
    private readonly browser: UnwatchedBrowser,
    private readonly sessionId: string,
    private readonly targetId: string,
  ) {}

  send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  /** The value of `expression` in the page (a promise awaited), as JSON. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value: T };
      exceptionDetails?: { exception?: { description?: string }; text: string };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  /** Loads `url` and waits for its load event (the document before it may still answer meanwhile). */
  async goto(url: string): Promise<void> {
    await this.send('Page.navigate', { url });
    const expression = `location.href === ${JSON.stringify(url)} && document.readyState === 'complete'`;
    for (let waited = 0; !(await this.evaluate<boolean>(expression).catch(() => false)); waited += 50) {
      if (waited > 60_000) throw new Error(`${url} did not load`);
      await new Promise((resolveWait) => setTimeout(resolveWait, 50));
    }
  }

  /**
   * Waits until `find` (an expression giving an element or null) gives an element that is drawn, stands still
   * for a frame and is on top at its centre, and taps that centre with one finger.
   */
  async tap(find: string, what: string): Promise<void> {
    const at = await this.evaluate<{ x: number; y: number } | null>(`new Promise((resolve) => {
      const until = performance.now() + 30000;
      let before = null;
      const look = () => {
        const element = (${find});
        const box = element && element.checkVisibility({ visibilityProperty: true }) ? element.getBoundingClientRect() : null;
        if (box && box.width > 0 && box.height > 0) {
          const x = box.x + box.width / 2, y = box.y + box.height / 2;
          const top = document.elementFromPoint(x, y);
          const still = before && before.x === x && before.y === y;
          if (still && top && (element === top || element.contains(top))) return resolve({ x, y });
          before = { x, y };
        } else before = null;
        if (performance.now() > until) return resolve(null);
        requestAnimationFrame(look);
      };
      look();
    })`);
    if (!at) throw new Error(`nothing to tap: ${what}`);
    await this.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await this.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Types `text` into the focused field, a key at a time. */
  async type(text: string): Promise<void> {
    for (const key of text) {
      await this.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
      await this.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
    }
  }

  /** Waits until `condition` (an expression) is true in the page, looking every 50 ms, for `what`. */
  async waitFor(condition: string, what: string, timeout = 60_000): Promise<void> {
    const met = await this.evaluate<boolean>(`new Promise((resolve) => {
      const until = performance.now() + ${timeout};
      const look = () => (${condition}) ? resolve(true) : performance.now() > until ? resolve(false) : setTimeout(look, 50);
      look();
    })`);
    if (!met) throw new Error(`waited in vain for ${what}`);
  }

  async close(): Promise<void> {
    await this.browser.send('Target.closeTarget', { targetId: this.targetId });
  }

  /** Answers the page's own requests (everything but the API, pictures and media) from `dir`. */
  async serveExport(dir: string): Promise<void> {
    this.browser.on(this.sessionId, 'Fetch.requestPaused', (params) => {
      const requestId = params.requestId as string;
      const answer = exportAnswer(dir, new URL((params.request as { url: string }).url).pathname);
      if (answer === null) {
        void this.send('Fetch.continueRequest', { requestId });
        return;
      }
      void this.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: 200,
        responseHeaders: [{ name: 'content-type', value: answer.type }],
        body: answer.body.toString('base64'),
      });
    });
    await this.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
  }
}

/** Finds in the page: the first drawn element of a test id, a button by its name, a field by its label. */
export const find = {
  testId: (id: string) => `document.querySelector('[data-testid=${JSON.stringify(id)}]')`,
  /** The first of `testId`'s elements that is drawn (screens below stay mounted in the stack). */
  front: (id: string, inside = '') =>
    `[...document.querySelectorAll('[data-testid=${JSON.stringify(id)}]')].find((e) => e.checkVisibility({ visibilityProperty: true }))${inside}`,
  button: (name: string) =>
    `[...document.querySelectorAll('[role="button"],button')].find((e) => e.checkVisibility({ visibilityProperty: true }) && ((e.getAttribute('aria-label') ?? e.textContent).trim() === ${JSON.stringify(name)}))`,
  label: (label: string) => `document.querySelector('[aria-label=${JSON.stringify(label)}]')`,
};

/** A condition: some drawn element's own text is `text`. */
export const shows = (text: string) =>
  `(() => { if (!document.body) return false; const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT); for (let n = walk.nextNode(); n; n = walk.nextNode()) if (n.data.trim() === ${JSON.stringify(text)} && n.parentElement?.checkVisibility({ visibilityProperty: true })) return true; return false; })()`;
