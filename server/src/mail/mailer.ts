import nodemailer from 'nodemailer';

export interface LoginCodeMail {
  to: string;
  name: string;
  code: number;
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
  constructor(private readonly print: (line: string) => void = console.log) {}

  async sendLoginCode({ to, code }: LoginCodeMail): Promise<void> {
    this.print(`[mail] sign-in code for ${to}: ${code}`);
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

  async sendLoginCode({ to, name, code }: LoginCodeMail): Promise<void> {
    await this.transport.sendMail({
      from: this.from,
      to,
      subject: 'Your BrightPath sign-in code',
      text:
        `Hello ${name},\n\nYour sign-in code is ${code}. Type it in the BrightPath app to finish signing in.\n\n` +
        'If you did not ask for this code, you can ignore this mail.\n',
    });
  }
}
