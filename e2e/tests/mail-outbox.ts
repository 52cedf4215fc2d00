import path from 'node:path';

/**
 * The file the e2e server's development mailer copies its "[mail]" lines to (MAIL_OUTBOX), one per port so
 * that runs on different ports keep apart. Tests read sign-in codes from it as a student reads his mail.
 */
export function mailOutboxPath(port = Number(process.env.E2E_PORT || 8799)): string {
  return path.join(__dirname, '..', '.mail', `outbox-${port}.log`);
}
