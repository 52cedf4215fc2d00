import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ClientSignInLimiter, DEFAULT_RATE_TABLE_SIZE, RateLimiter, type RateLimit } from './auth/rate-limit.ts';
import { DEFAULT_SESSION_POLICY, Sessions, type SessionPolicy } from './auth/sessions.ts';
import { AccountDeletion } from './auth/account-deletion.ts';
import { DEFAULT_LOGIN_CODE_POLICY, LoginCodes, type LoginCodePolicy, type LoginProtocol } from './auth/login-codes.ts';
import { openDatabase, type Db } from './db/database.ts';
import { ConsoleMailer, type Mailer } from './mail/mailer.ts';
import { EmailSkeletons } from './auth/look-alike.ts';
import { ConnectionGuard } from './http/connection-guard.ts';
import { DEFAULT_MEDIA_LINK_POLICY, MediaLinks, type MediaLinkPolicy } from './http/media-links.ts';
import { replyJson } from './http/api.ts';
import { frameworkRefusal } from './http/refusals.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import { type Institute, localToday } from './institute.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerCourseRoutes } from './routes/course.ts';
import { registerFileRoutes } from './routes/files.ts';
import { registerProfileUpdate } from './routes/profile-update.ts';
import { registerPrivacyPage } from './routes/privacy.ts';
import { registerDeleteAccountPage } from './routes/delete-account.ts';
import { readInstituteProfile, type InstituteProfile } from './institute-profile.ts';

export {
  BENCH_STUDENT_EMAIL,
  DEMO_STUDENT_EMAIL,
  NEW_STUDENT_EMAIL,
  NO_MATERIALS_STUDENT_EMAIL,
} from './db/demo-content.ts';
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
  /** The institute's name and support address on the privacy and deletion pages. Default: the demo's file. */
  profile?: InstituteProfile;
  /** Sign-in attempts per e-mail address from one client. Default: 10 a minute. */
  loginRateLimit?: RateLimit;
  /**
   * Failed sign-ins (logins and codes) per client, whatever the addresses, in the same window. Default:
   * 10 × loginRateLimit.max. Past it the client is refused only what names no registered account.
   */
  loginClientRateLimit?: number;
  /** Codes requested per client for registered accounts in the same window. Default: 5 × loginClientRateLimit. */
  loginClientAttemptLimit?: number;
  /** Keys each sign-in counter holds at most (the least recently used goes). Default 10 000. */
  rateTableSize?: number;
  /** "verified" (default): the server checks the code ("verify_otp"); "inline": "login" answers code and session. */
  loginProtocol?: LoginProtocol;
  /**
   * How long a sign-in code lives, how many wrong tries end it, and the guesses compared per student over
   * all his codes. Default: 10 minutes, 5, and 20 a minute and 100 a day.
   */
  loginCodes?: Partial<LoginCodePolicy>;
  /** Session lifetime (sliding) and live sessions per student. Default: 30 days, 5. */
  sessions?: Partial<SessionPolicy>;
  /** Timeouts and the connection limit. */
  connections?: Partial<ConnectionLimits>;
  /**
   * Behind a reverse proxy: which forwarded client address to believe (hops, or the proxies' addresses), so
   * that sign-in limits count clients, not the proxy. Default: the connection's own address.
   */
  trustProxy?: string | ((address: string, hop: number) => boolean);
  /** Scheme and host put in front of stream addresses; default: the host the request named. */
  publicOrigin?: string;
  /**
   * The secret that signs the addresses of streams and documents (at least 32 characters). Default: a
   * random one for this run, so addresses handed out before a restart no longer open.
   */
  mediaSigningKey?: string;
  /** How long a signed address lives (at least; 4 hours) and the step its expiry is rounded up to (1 hour). */
  mediaLinks?: Partial<MediaLinkPolicy>;
  /** Origins allowed to call from a browser page of another origin. Default: the Expo dev server. */
  corsOrigins?: string[];
  profileImageMaxBytes?: number;
  /** Console lines; default console.log. */
  log?: (line: string) => void;
  /** Today's date as yyyy-mm-dd (tests pin it). */
  today?: () => string;
  /** The clock sessions run on, in milliseconds (tests move it). */
  now?: () => number;
}

export interface ConnectionLimits {
  /** A client must have sent its request line and headers within this time. */
  headersTimeoutMs: number;
  /** ... and the whole request, body included (a photo upload on a slow link must fit). */
  requestTimeoutMs: number;
  /** A body must arrive at this rate at least, over each `bodyRateWindowMs` (0: no bound). */
  minBodyBytesPerSecond: number;
  bodyRateWindowMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves either way for this long is closed. */
  idleTimeoutMs: number;
  /**
   * Open connections at most; past it the slowest connection of the client holding most is closed (see
   * connection-guard.ts), or the new one when all of that client's are busy.
   */
  maxConnections: number;
  /**
   * Open connections per client address (IPv4, IPv6 /64); past it the client's slowest connection is
   * closed. Not applied behind a trusted proxy, whose own address every connection has.
   */
  maxConnectionsPerClient: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 120_000,
  minBodyBytesPerSecond: 1024,
  bodyRateWindowMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  maxConnections: 1_000,
  // A class of 60 behind one address, each with a browser's six connections to one host.
  maxConnectionsPerClient: 360,
};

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
  // Skeletons of addresses written without one (the demo data, an older server on the same file).
  new EmailSkeletons(db).fillMissing();

  let uploadDir = options.uploadDir;
  let temporaryUploads = false;
  if (uploadDir === undefined && dbPath === ':memory:') {
    uploadDir = mkdtempSync(join(tmpdir(), 'institute-uploads-'));
    temporaryUploads = true;
  }
  uploadDir ??= join(dbPath, '..', 'uploads');
  mkdirSync(join(uploadDir, 'profile'), { recursive: true });

  const now = options.now ?? Date.now;
  const loginLimit = options.loginRateLimit ?? { max: 10, windowMs: 60_000 };
  const tableSize = options.rateTableSize ?? DEFAULT_RATE_TABLE_SIZE;
  const clientFailures = options.loginClientRateLimit ?? 10 * loginLimit.max;
  const sessions = new Sessions(db, { ...DEFAULT_SESSION_POLICY, ...options.sessions }, now);
  const institute: Institute = {
    db,
    sessions,
    loginProtocol: options.loginProtocol ?? 'verified',
    loginCodes: new LoginCodes(db, { ...DEFAULT_LOGIN_CODE_POLICY, ...options.loginCodes }, now),
    accountDeletion: new AccountDeletion(db, uploadDir),
    mailer: options.mailer ?? new ConsoleMailer(log),
    loginLimiter: new RateLimiter(loginLimit, tableSize, now),
    loginClientLimiter: new ClientSignInLimiter(
      {
        maxFailures: clientFailures,
        maxAttempts: options.loginClientAttemptLimit ?? 5 * clientFailures,
        windowMs: loginLimit.windowMs,
      },
      tableSize,
      now,
    ),
    log,
    uploadDir,
    media: new MediaLinks(options.mediaSigningKey, { ...DEFAULT_MEDIA_LINK_POLICY, ...options.mediaLinks }, now),
    publicOrigin: options.publicOrigin?.replace(/\/+$/, ''),
    profileImageMaxBytes: options.profileImageMaxBytes ?? 5 * 1024 * 1024,
    today: options.today ?? localToday,
  };

  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const requestTimeout = Math.max(1, limits.requestTimeoutMs);
  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    trustProxy: options.trustProxy ?? false,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, requestTimeout),
      // How often Node looks for requests past those two timeouts (its default is 30 s).
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, limits.headersTimeoutMs / 2)),
    },
    // A malformed percent escape in the path: our own refusal, not the framework's page echoing the URL.
    frameworkErrors: (error, request, reply) => frameworkRefusal(error, request, reply, log),
  });
  // The guard holds the connection limit itself: Node's own would refuse a newcomer while the server is
  // full of slow connections, where the guard closes one of those instead.
  const guard = new ConnectionGuard(app.server, {
    maxPerClient: options.trustProxy === undefined ? limits.maxConnectionsPerClient : Infinity,
    maxTotal: limits.maxConnections,
    minBodyBytesPerSecond: limits.minBodyBytesPerSecond,
    bodyRateWindowMs: limits.bodyRateWindowMs,
  });
  app.decorate('institute', institute);
  // Expired sessions go at start and then every hour, besides the surplus one at each sign-in.
  sessions.prune();
  institute.loginCodes.prune();
  // A deleted account whose photo was still on disk when the server stopped.
  institute.accountDeletion.removePendingFiles();
  const pruning = setInterval(() => {
    sessions.prune();
    institute.loginCodes.prune();
  }, 3600_000);
  pruning.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    guard.close();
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

  registerSecurityHeaders(app, options.webDir, institute.publicOrigin === undefined ? [] : [institute.publicOrigin]);

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    // The client's fault (a content type the framework cannot read, a body too large or cut short):
    // the same 400 as every other refusal of ours.
    if (status < 500) return frameworkRefusal(error, request, reply, log);
    log(`[error] ${error instanceof Error ? error.message : String(error)}`);
    const msg = 'Something went wrong on our side. Please try again.';
    return replyJson(reply, { status: false, logout: false, msg }, status);
  });
  app.setNotFoundHandler((_request, reply) => replyJson(reply, { msg: 'Not found' }, 404));

  registerAccountRoutes(app, institute);
  const profile = options.profile ?? readInstituteProfile();
  registerPrivacyPage(app, profile);
  registerDeleteAccountPage(app, institute, profile);
  registerProfileUpdate(app, institute);
  registerCourseRoutes(app, institute);
  registerFileRoutes(app, institute, {
    staticDir: options.staticDir ?? join(SERVER_DIR, 'static'),
    uploadDir,
    webDir: options.webDir,
  });
  return app;
}
