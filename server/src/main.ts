// `npm start --workspace server`: the demo institute on HOST:PORT. See README.md for the variables.

import { resolve } from 'node:path';
import { ConsoleMailer, DEFAULT_DB_PATH, DEMO_STUDENT_EMAIL, DEV_ORIGINS, SmtpMailer, buildServer } from './server.ts';
import { readInstituteProfile } from './institute-profile.ts';

function positiveInt(name: string, fallback: number, min = 0): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${text}"`);
  }
  return value;
}

/** TRUST_PROXY: unset, a number of proxy hops, or the proxies' addresses / CIDR ranges, comma-separated. */
function trustProxy(text: string | undefined): string | ((address: string, hop: number) => boolean) | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  if (!/^[0-9]+$/.test(text.trim())) return text;
  const hops = Number(text);
  return (_address, hop) => hop < hops;
}

const env = process.env;
const host = env.HOST || '127.0.0.1';
const port = positiveInt('PORT', 8787);
const loginMax = positiveInt('LOGIN_RATE_LIMIT', 10);
const clientFailures = positiveInt('LOGIN_CLIENT_RATE_LIMIT', 10 * loginMax);
/** LOGIN_PROTOCOL: "verified" (default, the server checks the code) or "inline" (the older answer with the code). */
function loginProtocol(text: string | undefined): 'verified' | 'inline' {
  if (text === undefined || text === '' || text === 'verified') return 'verified';
  if (text === 'inline') return 'inline';
  throw new Error(`LOGIN_PROTOCOL must be "verified" or "inline", got "${text}"`);
}

const dbPath = env.DB_PATH ? (env.DB_PATH === ':memory:' ? ':memory:' : resolve(env.DB_PATH)) : DEFAULT_DB_PATH;

const app = await buildServer({
  dbPath,
  webDir: env.WEB_DIR ? resolve(env.WEB_DIR) : undefined,
  uploadDir: env.UPLOAD_DIR ? resolve(env.UPLOAD_DIR) : undefined,
  // The institute file the app is built from, relative to app/ as there (its name and support address go on
  // the server's own pages).
  profile: readInstituteProfile(env.INSTITUTE_FILE),
  mailer: env.SMTP_URL
    ? new SmtpMailer(env.SMTP_URL, env.MAIL_FROM || 'BrightPath Academy <no-reply@brightpath.invalid>')
    : new ConsoleMailer(console.log, env.MAIL_OUTBOX ? resolve(env.MAIL_OUTBOX) : undefined),
  loginProtocol: loginProtocol(env.LOGIN_PROTOCOL),
  loginRateLimit: {
    max: loginMax,
    windowMs: positiveInt('LOGIN_RATE_WINDOW_SECONDS', 60) * 1000,
  },
  loginClientRateLimit: clientFailures,
  loginClientAttemptLimit: positiveInt('LOGIN_CLIENT_ATTEMPT_LIMIT', 5 * clientFailures),
  trustProxy: trustProxy(env.TRUST_PROXY),
  rateTableSize: positiveInt('LOGIN_RATE_TABLE_SIZE', 10_000, 1),
  loginCodes: {
    guessLimits: [
      { max: positiveInt('LOGIN_GUESS_LIMIT', 20, 1), windowMs: 60_000 },
      { max: positiveInt('LOGIN_GUESS_DAILY_LIMIT', 100, 1), windowMs: 24 * 3600_000 },
    ],
  },
  sessions: {
    lifetimeMs: positiveInt('SESSION_LIFETIME_DAYS', 30, 1) * 24 * 3600 * 1000,
    maxPerStudent: positiveInt('MAX_SESSIONS_PER_STUDENT', 5, 1),
  },
  connections: {
    headersTimeoutMs: positiveInt('HEADERS_TIMEOUT_SECONDS', 5, 1) * 1000,
    requestTimeoutMs: positiveInt('REQUEST_TIMEOUT_SECONDS', 120, 1) * 1000,
    minBodyBytesPerSecond: positiveInt('MIN_BODY_BYTES_PER_SECOND', 1024),
    keepAliveTimeoutMs: positiveInt('KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1) * 1000,
    idleTimeoutMs: positiveInt('IDLE_TIMEOUT_SECONDS', 60, 1) * 1000,
    maxConnections: positiveInt('MAX_CONNECTIONS', 1000, 1),
    maxConnectionsPerClient: positiveInt('MAX_CONNECTIONS_PER_CLIENT', 360, 1),
  },
  publicOrigin: env.PUBLIC_ORIGIN || undefined,
  // Unset: a random key for this run (addresses handed out before a restart then no longer open).
  mediaSigningKey: env.MEDIA_SIGNING_KEY || undefined,
  corsOrigins: env.CORS_ORIGINS
    ? env.CORS_ORIGINS.split(',')
        .map((o) => o.trim())
        .filter(Boolean)
    : DEV_ORIGINS,
  profileImageMaxBytes: positiveInt('PROFILE_IMAGE_MAX_BYTES', 5 * 1024 * 1024),
});

const address = await app.listen({ host, port });
console.log(`Institute server listening on ${address}`);
console.log(`  API:      ${address}/erp/api/<endpoint>`);
console.log(`  Database: ${dbPath}`);
if (env.WEB_DIR) console.log(`  App:      ${address}/ (from ${resolve(env.WEB_DIR)})`);
console.log(`Demo sign-in e-mail: ${DEMO_STUDENT_EMAIL}`);
console.log(
  env.SMTP_URL ? 'Sign-in codes are mailed through SMTP_URL.' : 'Sign-in codes are printed here ([mail] lines).',
);
if (loginProtocol(env.LOGIN_PROTOCOL) === 'inline') {
  console.log('LOGIN_PROTOCOL=inline: "login" answers the code and a session (the older protocol; tests only).');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
