// GET and POST /delete-account: the web page where a student asks for his account to be deleted without the
// app (Google Play asks for one). The same steps as in the app: his e-mail address, the code mailed to it, and
// the deletion; with the same codes (a challenge of their own, ten minutes, five wrong tries, the guesses per
// account), the same limits per client and address as a sign-in, and the same deletion as "delete_account".
// Plain HTML forms, no script. The page never says whether an address has an account.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { CodeCheck } from '../auth/login-codes.ts';
import { clientKey } from '../auth/rate-limit.ts';
import type { Institute } from '../institute.ts';
import { escapeHtml, type InstituteProfile } from '../institute-profile.ts';
import { isEmail, normaliseEmail } from '../student-form.ts';
import { ACCOUNT_DELETED, TOO_MANY_SIGN_INS, WRONG_CODE, accountQueries, guessesUsedUp } from './account.ts';

export const DELETE_ACCOUNT_PATH = '/delete-account';

const FORM_TYPE = 'application/x-www-form-urlencoded';
/** Longer than any code or challenge this server hands out. */
const MAX_FIELD = 200;

export const CODE_SENT = 'If this address belongs to an account, we have mailed a 4 digit code to it.';
export const NOT_AN_ADDRESS = 'Please enter a valid email address.';
export const CODE_NO_LONGER_VALID = 'This code is no longer valid. Please ask for a new one.';
export const MAIL_FAILED = 'We could not send your code just now. Please try again in a few minutes.';

type Step =
  | { page: 'address'; message?: string; email?: string }
  | { page: 'code'; message?: string; email: string; challenge: string }
  | { page: 'deleted' };

function page(profile: InstituteProfile, step: Step): string {
  const name = escapeHtml(profile.name);
  const support = escapeHtml(profile.supportEmail);
  const message =
    'message' in step && step.message ? `<p role="alert"><strong>${escapeHtml(step.message)}</strong></p>` : '';
  const field =
    'display: block; box-sizing: border-box; margin: 0.4rem 0 1rem; padding: 0.5rem; font-size: 1rem; width: 100%; max-width: 22rem';
  const button = 'padding: 0.6rem 1.2rem; font-size: 1rem';
  let body: string;
  if (step.page === 'deleted') {
    body = `<p role="status"><strong>${escapeHtml(ACCOUNT_DELETED)}</strong></p>
<p>Your profile, your photo, your watch history, your notifications and your sign-ins are gone from ${name}'s
server. The app on your phones is signed out at its next request.</p>`;
  } else if (step.page === 'address') {
    body = `<p>This deletes your account with ${name}: your profile, your photo, your watch history, your
notifications and your sign-ins on every device. It cannot be undone. In the app you can do the same with
<em>Delete account</em> on the profile screen.</p>
${message}<form method="post" action="${DELETE_ACCOUNT_PATH}">
<input type="hidden" name="step" value="send">
<label for="email">Your e-mail address</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="254" value="${escapeHtml(step.email ?? '')}" style="${field}">
<button type="submit" style="${button}">Send code</button>
</form>`;
  } else {
    body = `${message}<form method="post" action="${DELETE_ACCOUNT_PATH}">
<input type="hidden" name="step" value="delete">
<input type="hidden" name="email" value="${escapeHtml(step.email)}">
<input type="hidden" name="challenge" value="${escapeHtml(step.challenge)}">
<label for="code">The code mailed to ${escapeHtml(step.email)}</label>
<input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" required maxlength="8" style="${field}">
<p>Deleting removes your profile, your photo, your watch history, your notifications and your sign-ins on every
device. It cannot be undone.</p>
<button type="submit" style="${button}">Delete my account</button>
</form>
<p><a href="${DELETE_ACCOUNT_PATH}">Ask for a new code</a></p>`;
  }
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Delete your account · ${name}</title>
<meta name="description" content="Ask for your ${name} student account to be deleted, without the app.">
</head>
<body style="font-family: sans-serif; margin: 2rem auto; max-width: 44rem; padding: 0 1rem; color: #222; line-height: 1.5">
<h1>Delete your account</h1>
${body}
<p>Questions: <a href="mailto:${support}">${support}</a> · <a href="/privacy">Privacy</a></p>
</body></html>
`;
}

export function registerDeleteAccountPage(app: FastifyInstance, institute: Institute, profile: InstituteProfile): void {
  const { loginCodes, loginLimiter, loginClientLimiter, accountDeletion, mailer, log } = institute;
  const { studentByEmail } = accountQueries(institute);

  const answer = (reply: FastifyReply, step: Step, status = 200) =>
    reply.code(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(page(profile, step));

  app.get(DELETE_ACCOUNT_PATH, async (_request, reply) => answer(reply, { page: 'address' }));

  app.post(DELETE_ACCOUNT_PATH, async (request, reply) => {
    const form = readForm(request);
    if (form === null) return answer(reply, { page: 'address', message: 'Please send the form on this page.' }, 400);
    const client = clientKey(request.ip);
    const typed = form.get('email') ?? '';
    const email = normaliseEmail(typed);
    const student = email !== null && isEmail(email) ? studentByEmail.get(email) : undefined;
    /** Every answer but a mailed code or a deletion counts against the client's failures, as a sign-in's. */
    const refuse = (step: Step, status = 200) => {
      loginClientLimiter.failed(client);
      return answer(reply, step, status);
    };
    const tooMany = () => refuse({ page: 'address', message: TOO_MANY_SIGN_INS }, 429);
    // A client whose failures are used up is refused only what names no account (see ClientSignInLimiter).
    if (student === undefined && !loginClientLimiter.admitUnknown(client)) return tooMany();

    if (form.get('step') === 'send') {
      if (email === null) return refuse({ page: 'address', message: NOT_AN_ADDRESS });
      // Per address and client, as a sign-in: someone else's attempts cannot lock a student out.
      if (!loginLimiter.take(`${client} ${email}`)) return tooMany();
      if (!isEmail(email)) return refuse({ page: 'address', message: NOT_AN_ADDRESS, email: typed });
      // An address without an account gets the same page, with a challenge that names no code.
      if (student === undefined)
        return refuse({ page: 'code', message: CODE_SENT, email, challenge: randomBytes(24).toString('base64url') });
      if (!loginClientLimiter.admitRegistered(client)) return tooMany();
      const issued = loginCodes.issue(student.id);
      try {
        await mailer.sendLoginCode({
          to: student.email,
          name: student.name,
          code: issued.code,
          purpose: 'account-deletion',
        });
      } catch (error) {
        loginCodes.discard(issued.challenge);
        log(
          `[mail] could not send an account deletion code: ${error instanceof Error ? error.message : String(error)}`,
        );
        return refuse({ page: 'address', message: MAIL_FAILED, email });
      }
      return answer(reply, { page: 'code', message: CODE_SENT, email, challenge: issued.challenge });
    }

    if (form.get('step') !== 'delete' || email === null)
      return refuse({ page: 'address', message: 'Please start again with your e-mail address.' }, 400);
    const code = form.get('code')?.trim() ?? '';
    const challenge = form.get('challenge') ?? '';
    const again = (message: string) => refuse({ page: 'code', message, email, challenge });
    if (student === undefined) return again(WRONG_CODE);
    // One write transaction, as "verify_otp": tries racing are counted in turn, and a right code deletes once.
    const outcome = loginCodes.transaction((): { check: CodeCheck; photo: string | null } => {
      const check = loginCodes.check(student.id, code, challenge);
      return { check, photo: check.result === 'right' ? accountDeletion.deleteRows(student.id) : null };
    });
    const { check, photo } = outcome;
    if (check.result === 'limited') return again(guessesUsedUp(check.retryInMs));
    if (check.result === 'wrong') return again(WRONG_CODE);
    if (check.result === 'ended') return refuse({ page: 'address', message: CODE_NO_LONGER_VALID, email });
    // After the commit; a server stopped here removes the file at its next start.
    if (photo !== null && !accountDeletion.removeFile(photo))
      log("[account] a deleted student's photo could not be removed yet; it stays noted for the next start");
    log('[account] an account was deleted on the web page');
    return answer(reply, { page: 'deleted' });
  });
}

/** The fields of a posted form, or null for a body of another type or with a field past any real length. */
function readForm(request: FastifyRequest): URLSearchParams | null {
  const type = String(request.headers['content-type'] ?? '')
    .split(';')[0]!
    .trim()
    .toLowerCase();
  if (type !== FORM_TYPE || !Buffer.isBuffer(request.body)) return null;
  const form = new URLSearchParams(request.body.toString('utf8'));
  for (const value of form.values()) if (value.length > MAX_FIELD) return null;
  return form;
}
