import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RateLimiter, type RateLimit } from './auth/rate-limit.ts';
import { Sessions } from './auth/sessions.ts';
import { openDatabase, type Db } from './db/database.ts';
import { ConsoleMailer, type Mailer } from './mail/mailer.ts';
import { type Institute, localToday } from './institute.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerCourseRoutes } from './routes/course.ts';
import { registerFileRoutes } from './routes/files.ts';
import { registerProfileUpdate } from './routes/profile-update.ts';

export { DEMO_STUDENT_EMAIL, NEW_STUDENT_EMAIL, NO_MATERIALS_STUDENT_EMAIL } from './db/demo-content.ts';
export type { Mailer, LoginCodeMail } from './mail/mailer.ts';
export { ConsoleMailer, SmtpMailer } from './mail/mailer.ts';

export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_DB_PATH = join(SERVER_DIR, 'data', 'institute.sqlite');

/** The Expo dev server, so the app also runs under `expo start --web`. */
export const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export interface ServerOptions {
  /** SQLite file, created and seeded when new; ":memory:" for a throw-away store. */
  dbPath?: string;
  /** The app's web export, served at "/"; unset: no app, only the API and files. */
  webDir?: string;
  /** Where uploaded photos go. Default: beside the database file, or a temporary folder for ":memory:". */
  uploadDir?: string;
  /** Committed demo media (uploads/, thumbnails/). */
  staticDir?: string;
  /** Default: the console mailer (development). */
  mailer?: Mailer;
  /** Sign-in attempts per e-mail address. Default: 10 a minute. */
  loginRateLimit?: RateLimit;
  /** Scheme and host put in front of stream addresses; default: the host the request named. */
  publicOrigin?: string;
  /** Origins allowed to call from a browser page of another origin. Default: the Expo dev server. */
  corsOrigins?: string[];
  profileImageMaxBytes?: number;
  /** Console lines; default console.log. */
  log?: (line: string) => void;
  /** Today's date as yyyy-mm-dd (tests pin it). */
  today?: () => string;
}

declare module 'fastify' {
  interface FastifyInstance {
    institute: Institute;
  }
}

/** Builds the institute server (not yet listening); close() also closes its database. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => console.log(line));
  const dbPath = options.dbPath ?? DEFAULT_DB_PATH;
  const db: Db = openDatabase(dbPath);

  let uploadDir = options.uploadDir;
  let temporaryUploads = false;
  if (uploadDir === undefined && dbPath === ':memory:') {
    uploadDir = mkdtempSync(join(tmpdir(), 'institute-uploads-'));
    temporaryUploads = true;
  }
  uploadDir ??= join(dbPath, '..', 'uploads');
  mkdirSync(join(uploadDir, 'profile'), { recursive: true });

  const institute: Institute = {
    db,
    sessions: new Sessions(db),
    mailer: options.mailer ?? new ConsoleMailer(log),
    loginLimiter: new RateLimiter(options.loginRateLimit ?? { max: 10, windowMs: 60_000 }),
    log,
    uploadDir,
    publicOrigin: options.publicOrigin?.replace(/\/+$/, ''),
    profileImageMaxBytes: options.profileImageMaxBytes ?? 5 * 1024 * 1024,
    today: options.today ?? localToday,
  };

  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
  app.decorate('institute', institute);
  app.addHook('onClose', async () => {
    db.close();
    if (temporaryUploads) rmSync(uploadDir, { recursive: true, force: true });
  });

  // Every body reaches the endpoints as raw bytes: they check the content type and decode it
  // themselves, so a wrong type is a clear 400 rather than a parser's guess. Multipart is the exception.
  app.removeAllContentTypeParsers();
  await app.register(multipart);
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  const allowed = new Set(options.corsOrigins ?? DEV_ORIGINS);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST'],
    // The web app's PDF viewer reads documents in ranges and needs to see how they were cut.
    exposedHeaders: ['Accept-Ranges', 'Content-Range', 'Content-Length'],
  });

  app.setErrorHandler((error, _request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) log(`[error] ${error instanceof Error ? error.message : String(error)}`);
    const msg = status >= 500 ? 'Something went wrong on our side. Please try again.' : 'Bad request';
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ status: false, logout: false, msg }));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ msg: 'Not found' })),
  );

  registerAccountRoutes(app, institute);
  registerProfileUpdate(app, institute);
  registerCourseRoutes(app, institute);
  registerFileRoutes(app, institute, {
    staticDir: options.staticDir ?? join(SERVER_DIR, 'static'),
    uploadDir,
    webDir: options.webDir,
  });
  return app;
}
