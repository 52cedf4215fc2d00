// `npm start --workspace server`: the demo institute on HOST:PORT. See README.md for the variables.

import { resolve } from 'node:path';
import { DEFAULT_DB_PATH, DEMO_STUDENT_EMAIL, DEV_ORIGINS, SmtpMailer, buildServer } from './server.ts';

function positiveInt(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

const env = process.env;
const host = env.HOST || '127.0.0.1';
const port = positiveInt('PORT', 8787);
const dbPath = env.DB_PATH ? (env.DB_PATH === ':memory:' ? ':memory:' : resolve(env.DB_PATH)) : DEFAULT_DB_PATH;

const app = await buildServer({
  dbPath,
  webDir: env.WEB_DIR ? resolve(env.WEB_DIR) : undefined,
  uploadDir: env.UPLOAD_DIR ? resolve(env.UPLOAD_DIR) : undefined,
  mailer: env.SMTP_URL
    ? new SmtpMailer(env.SMTP_URL, env.MAIL_FROM || 'BrightPath Academy <no-reply@brightpath.invalid>')
    : undefined,
  loginRateLimit: {
    max: positiveInt('LOGIN_RATE_LIMIT', 10),
    windowMs: positiveInt('LOGIN_RATE_WINDOW_SECONDS', 60) * 1000,
  },
  publicOrigin: env.PUBLIC_ORIGIN || undefined,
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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
