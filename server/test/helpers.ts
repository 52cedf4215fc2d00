import type { FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';
import { DEMO_STUDENT_EMAIL, buildServer, type LoginCodeMail, type ServerOptions } from '../src/server.ts';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

/** A 1x1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The tracking fields of "get_videos" when the app reports no watching. */
export const noTracking = { trackVideoId: null, dateOfTracked: null, secondsTracked: null };

/** One entry of an answer's list. */
export type Item = Record<string, unknown>;

export interface TestServer {
  app: FastifyInstance;
  /** e.g. http://127.0.0.1:40123 */
  origin: string;
  mails: LoginCodeMail[];
  logs: string[];
  close(): Promise<void>;
}

/** A fresh in-memory institute on an ephemeral loopback port; mails and console lines are collected. */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const mails: LoginCodeMail[] = [];
  const logs: string[] = [];
  const app = await buildServer({
    dbPath: ':memory:',
    mailer: { sendLoginCode: async (mail) => void mails.push(mail) },
    log: (line) => void logs.push(line),
    today: () => '2025-06-20',
    ...options,
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, origin, mails, logs, close: () => app.close() };
}

export interface Answer {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

/** POSTs to an endpoint. An object is sent as its JSON text; a string or Buffer goes out as it is. */
export async function post(
  server: TestServer,
  endpoint: string,
  body: unknown,
  contentType: string | null = endpoint === 'get_video_data' ? TEXT_TYPE : JSON_TYPE,
): Promise<Answer> {
  const payload = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body);
  const headers: Record<string, string> = {};
  if (contentType !== null) headers['content-type'] = contentType;
  const response = await fetch(`${server.origin}/erp/api/${endpoint}`, { method: 'POST', headers, body: payload });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: JSON.parse(text) as Record<string, unknown> };
}

export interface Session {
  student: string;
  token: string;
}

/**
 * Signs in as the app does: "login", then the mailed code to "verify_otp" and the session values its answer
 * carries (with the inline protocol, those of the login answer).
 */
export async function signIn(server: TestServer, email = DEMO_STUDENT_EMAIL): Promise<Session> {
  const login = await post(server, 'login', { email, fcm: null });
  if (login.body.status !== true) throw new Error(`sign-in refused: ${String(login.body.msg)}`);
  let answer = login;
  if (login.body.student === undefined) {
    const code = server.mails.at(-1)!.code;
    answer = await post(server, 'verify_otp', { email, otp: String(code), fcm: null });
  }
  const student = answer.body.student as { id: number; token: string } | undefined;
  if (answer.body.status !== true || student === undefined) {
    throw new Error(`sign-in refused: ${String(answer.body.msg)}`);
  }
  return { student: String(student.id), token: student.token };
}

/** A GET with the path sent exactly as written (fetch would tidy "../" away). */
export function rawGet(
  server: TestServer,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const url = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

export function keys(value: unknown): string[] {
  return Object.keys(value as object);
}

/** POSTs a JSON body from a chosen loopback address, so a test can play several clients. */
export function postFrom(
  server: TestServer,
  localAddress: string,
  endpoint: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const url = new URL(server.origin);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        localAddress,
        path: `/erp/api/${endpoint}`,
        method: 'POST',
        headers: { ...headers, 'content-type': JSON_TYPE, 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
