import fs from 'node:fs';
import path from 'node:path';
import type { Transporter } from 'nodemailer';
import { createRequire } from 'node:module';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The validation code the mail carries; kept apart so development tools can read it. */
  code: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

/** Development and tests: one JSON line per mail in a file. */
function outboxMailer(file: string): Mailer {
  return {
    async send(mail) {
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.appendFile(file, `${JSON.stringify(mail)}\n`, { mode: 0o600 });
    },
    close() {},
  };
}

const load = createRequire(import.meta.url);

/** The SMTP client loads with the first mail sent: most starts send none. */
function smtpMailer(url: string, from: string): Mailer {
  let transport: Promise<Transporter> | undefined;
  return {
    async send(mail) {
      // Required, not imported: the built service runs as one script, where import() is not at hand.
      transport ??= Promise.resolve().then(() => (load('nodemailer') as typeof import('nodemailer')).createTransport(url));
      await (await transport).sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
    close() {
      void transport?.then((t) => t.close(), () => undefined);
    },
  };
}

export function createMailer(config: { smtpUrl: string | null; mailOutbox: string; mailFrom: string }): Mailer {
  return config.smtpUrl ? smtpMailer(config.smtpUrl, config.mailFrom) : outboxMailer(config.mailOutbox);
}

// Mails carry nothing a requester chose (no name, no address of theirs): the service is no
// relay for someone else's text.

export function codeMail(to: string, code: string, validMinutes: number): Mail {
  return {
    to,
    subject: 'Kestrova: your validation code',
    text:
      `Hello,\n\nyour Kestrova validation code is ${code}.\n` +
      `Type it in the app to confirm your account. It is valid for ${validMinutes} minutes.\n\n` +
      'If you did not sign up, ignore this message.\n',
    code,
  };
}

/** To the owner, instead of a code, when a sign-up names an address that already has an account. */
export function signupNoticeMail(to: string): Mail {
  return {
    to,
    subject: 'Kestrova: someone tried to sign up with your address',
    text:
      'Hello,\n\nsomeone tried to create a Kestrova account with this e-mail address, which already has one.\n' +
      'If it was you, sign in with your password, or ask for a password reset code in the app.\n\n' +
      'If it was not you, ignore this message: your account stays as it is.\n',
    code: '',
  };
}

export function resetMail(to: string, code: string, validMinutes: number): Mail {
  return {
    to,
    subject: 'Kestrova: your password reset code',
    text:
      `Hello,\n\nyour Kestrova password reset code is ${code}.\n` +
      `Type it in the app with your new password. It is valid for ${validMinutes} minutes.\n\n` +
      'If you did not ask for it, ignore this message: your password stays as it is.\n',
    code,
  };
}
