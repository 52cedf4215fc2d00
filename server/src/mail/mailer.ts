import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import nodemailer from 'nodemailer';

export interface LoginCodeMail {
  to: string;
  name: string;
  code: number;
  /** What the code is for: signing in (the default), or deleting the account on the web page. */
  purpose?: 'sign-in' | 'account-deletion';
}

export interface Mailer {
  sendLoginCode(mail: LoginCodeMail): Promise<void>;
}

/**
 * Development mailer: prints the sign-in code to this server's console, so a developer can sign in
 * without a mail server. This is the one place where a one-time code is written anywhere on purpose;
 * never use it for a server that real students reach (set SMTP_URL there).
 */
export class ConsoleMailer implements Mailer {
  /**
   * `outbox`: a file that gets the same lines (emptied at start), for end-to-end tests that sign in by
   * reading the code as a student reads his mail. Development only, like the console lines themselves.
   */
  constructor(
    private readonly print: (line: string) => void = console.log,
    private readonly outbox?: string,
  ) {
    if (outbox !== undefined) {
      mkdirSync(dirname(outbox), { recursive: true });
      writeFileSync(outbox, '', { mode: 0o600 });
    }
  }

  async sendLoginCode({ to, code, purpose = 'sign-in' }: LoginCodeMail): Promise<void> {
    const line = `[mail] ${purpose} code for ${to}: ${code}`;
    this.print(line);
    // Written before the login is answered, so the code is there when the app shows the code screen.
    if (this.outbox !== undefined) appendFileSync(this.outbox, `${line}\n`);
  }
}

/** Sends the code through the SMTP server named by a URL such as smtp://user:pass@mail.example:587. */
export class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async sendLoginCode({ to, name, code, purpose = 'sign-in' }: LoginCodeMail): Promise<void> {
    const deletion = purpose === 'account-deletion';
    await this.transport.sendMail({
      from: this.from,
      to,
      subject: deletion ? 'Your code to delete your account' : 'Your BrightPath sign-in code',
      text: deletion
        ? `Hello ${name},\n\nYour code is ${code}. Type it on the account deletion page to delete your account.\n\n` +
          'If you did not ask for this code, you can ignore this mail: your account stays as it is.\n'
        : `Hello ${name},\n\nYour sign-in code is ${code}. Type it in the BrightPath app to finish signing in.\n\n` +
          'If you did not ask for this code, you can ignore this mail.\n',
    });
  }
}
