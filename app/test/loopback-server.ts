/**
 * A small scripted HTTP(S) server on 127.0.0.1 for tests that talk to "the institute's server" for real.
 *
 *     const server = await startLoopbackServer();
 *     server.useAsAppServer();                       // config.apiBase etc. now point here (until close)
 *     server.answer('/erp/api/get_subjects', { json: { status: true, subject: [] } });
 *     await controller.getSubjects(7);
 *     expect(server.requests[0].json()).toEqual({ student: null, token: null, department: 7 });
 *     await server.close();
 *
 * An answer is a status, headers and a body (text, bytes or a JSON value), optionally after a delay or
 * after a gate opens, or one of the broken exchanges the request layer must survive: the connection reset
 * after part of the body, raw bytes that are not HTTP, or the socket closed without a word. Each path takes
 * one answer for every request, a list used in turn (the last one repeats), or a function of the request.
 * Every request is recorded with its headers and the exact bytes of its body.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { config } from '../src/config';

export interface ScriptedAnswer {
  /** Default 200. */
  status?: number;
  /** Sent as given (names keep their case). Without one, `json` answers say application/json. */
  headers?: Record<string, string>;
  /** The body: text (sent as UTF-8), exact bytes, or … */
  body?: string | Uint8Array;
  /** … a value sent as JSON text in UTF-8. */
  json?: unknown;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Wait for this before answering (to order overlapping answers exactly). */
  gate?: Promise<unknown>;
  /** Send the head at once and the body this much later. */
  bodyDelayMs?: number;
  /** Send the head and this many body bytes, then reset the connection (TCP RST). */
  resetAfterBytes?: number;
  /** Write these bytes to the socket instead of an HTTP response, then close it. */
  raw?: string | Uint8Array;
  /** Close the socket without answering at all. */
  hangUp?: boolean;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  /** Lower-cased names, as Node gives them. */
  headers: http.IncomingHttpHeaders;
  /** Names and values in the order and case they arrived. */
  rawHeaders: string[];
  body: Buffer;
  text(): string;
  json(): unknown;
}

type Script =
  | ScriptedAnswer
  | ScriptedAnswer[]
  | ((request: ReceivedRequest, index: number) => ScriptedAnswer | Promise<ScriptedAnswer>);

export interface LoopbackServer {
  /** "http://127.0.0.1:PORT/" (or https). */
  readonly root: string;
  /** root + "erp/api/", the app's API base when it talks to this server. */
  readonly apiBase: string;
  readonly port: number;
  /** Every request, in arrival order. */
  readonly requests: ReceivedRequest[];
  /** Script a path ("/erp/api/home"); replaces an earlier script for it. Unscripted paths answer 404. */
  answer(path: string, script: Script): void;
  /** Script an endpoint under the API base by name ("home"). */
  answerEndpoint(endpoint: string, script: Script): void;
  requestsTo(path: string): ReceivedRequest[];
  /** Point the app's config (every address under the server root) here until `close`. */
  useAsAppServer(): void;
  close(): Promise<void>;
}

export interface LoopbackOptions {
  /** Serve HTTPS with a fresh self-signed certificate (needs the openssl command). */
  selfSignedTls?: boolean;
}

function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(path.join(tmpdir(), 'loopback-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        'key.pem',
        '-out',
        'cert.pem',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
      ],
      { cwd: dir, stdio: 'ignore' },
    );
    return { key: readFileSync(path.join(dir, 'key.pem')), cert: readFileSync(path.join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startLoopbackServer(options: LoopbackOptions = {}): Promise<LoopbackServer> {
  const scripts = new Map<string, Script>();
  const counts = new Map<string, number>();
  const requests: ReceivedRequest[] = [];
  const sockets = new Set<net.Socket>();
  let restoreConfig: (() => void) | null = null;

  async function pick(request: ReceivedRequest): Promise<ScriptedAnswer> {
    const script = scripts.get(request.path);
    const index = counts.get(request.path) ?? 0;
    counts.set(request.path, index + 1);
    if (script === undefined) return { status: 404, body: 'not scripted' };
    if (typeof script === 'function') return script(request, index);
    if (Array.isArray(script)) return script[Math.min(index, script.length - 1)];
    return script;
  }

  async function respond(req: http.IncomingMessage, res: http.ServerResponse, answer: ScriptedAnswer): Promise<void> {
    if (answer.gate) await answer.gate;
    if (answer.delayMs) await sleep(answer.delayMs);
    const socket = req.socket;
    if (answer.hangUp) {
      socket.destroy();
      return;
    }
    if (answer.raw !== undefined) {
      socket.end(typeof answer.raw === 'string' ? Buffer.from(answer.raw, 'latin1') : Buffer.from(answer.raw));
      return;
    }
    const body =
      answer.json !== undefined
        ? Buffer.from(JSON.stringify(answer.json), 'utf8')
        : typeof answer.body === 'string'
          ? Buffer.from(answer.body, 'utf8')
          : Buffer.from(answer.body ?? new Uint8Array());
    const headers: Record<string, string> = {
      ...(answer.json !== undefined && !answer.headers ? { 'Content-Type': 'application/json' } : {}),
      ...answer.headers,
    };
    res.writeHead(answer.status ?? 200, { ...headers, 'Content-Length': String(body.length) });
    if (answer.resetAfterBytes !== undefined) {
      res.write(body.subarray(0, answer.resetAfterBytes));
      // Let the partial body reach the client before the reset.
      await sleep(20);
      socket.resetAndDestroy();
      return;
    }
    if (answer.bodyDelayMs) {
      res.flushHeaders();
      await sleep(answer.bodyDelayMs);
    }
    res.end(body);
  }

  const handler = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const received: ReceivedRequest = {
        method: req.method ?? '',
        path: (req.url ?? '').split('?')[0],
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body,
        text: () => body.toString('utf8'),
        json: () => JSON.parse(body.toString('utf8')) as unknown,
      };
      requests.push(received);
      pick(received)
        .then((answer) => respond(req, res, answer))
        .catch((error: unknown) => {
          if (!res.headersSent) res.writeHead(500);
          res.end(String(error));
        });
    });
  };

  const server = options.selfSignedTls
    ? https.createServer(selfSignedCertificate(), handler)
    : http.createServer(handler);
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  server.on(options.selfSignedTls ? 'secureConnection' : 'connection', track);
  if (options.selfSignedTls) server.on('connection', track);
  // A failed TLS handshake is what these tests provoke; it is not a server error.
  server.on('tlsClientError', () => {});

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  const root = `${options.selfSignedTls ? 'https' : 'http'}://127.0.0.1:${port}/`;

  const loopback: LoopbackServer = {
    root,
    apiBase: `${root}erp/api/`,
    port,
    requests,
    answer(p, script) {
      scripts.set(p, script);
      counts.delete(p);
    },
    answerEndpoint(endpoint, script) {
      loopback.answer(`/erp/api/${endpoint}`, script);
    },
    requestsTo(p) {
      return requests.filter((r) => r.path === p);
    },
    useAsAppServer() {
      restoreConfig ??= pointAppAt(root);
    },
    async close() {
      restoreConfig?.();
      restoreConfig = null;
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return loopback;
}

/**
 * Points every address of the app's config that lies under the server root at `root` (API base, files,
 * thumbnails …). Returns the undo. `LoopbackServer.useAsAppServer` does this for its own root.
 */
export function pointAppAt(root: string): () => void {
  const target = config as unknown as Record<string, unknown>;
  const saved = { ...target };
  const oldRoot = config.serverRoot;
  for (const [key, value] of Object.entries(target)) {
    if (typeof value === 'string' && value.startsWith(oldRoot)) target[key] = root + value.slice(oldRoot.length);
  }
  return () => {
    Object.assign(target, saved);
  };
}

/** A port on 127.0.0.1 that nothing listens on (taken from the OS, then released). */
export async function refusedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** A gate for `ScriptedAnswer.gate`: the answer waits until `open()` is called. */
export function gate(): { promise: Promise<void>; open(): void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
