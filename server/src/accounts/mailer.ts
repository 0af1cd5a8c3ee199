import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';
import type { ServerConfig } from '../config.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** True when messages only land in the outbox folder (development). */
  readonly local: boolean;
  send(message: MailMessage): Promise<void>;
}

/** Sends through SMTP_URL when set; otherwise writes each message as a text file into <dataDir>/outbox. */
export function createMailer(config: ServerConfig): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      local: false,
      async send(m) {
        await transport.sendMail({ from: config.mailFrom, to: m.to, subject: m.subject, text: m.text });
      },
    };
  }
  const outbox = path.join(config.dataDir, 'outbox');
  return {
    local: true,
    async send(m) {
      await fs.mkdir(outbox, { recursive: true, mode: 0o700 });
      const now = new Date();
      const name = `${now.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.txt`;
      const content = [
        `From: ${config.mailFrom}`,
        `To: ${m.to}`,
        `Subject: ${m.subject}`,
        `Date: ${now.toUTCString()}`,
        '',
        m.text,
        '',
      ].join('\n');
      await fs.writeFile(path.join(outbox, name), content, { encoding: 'utf8', mode: 0o600 });
    },
  };
}
