import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';
import type { Language } from '@kelvora/contracts';
import type { ServerConfig } from '../config.ts';
import { render, say, type Said } from '../texts/index.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** A line of a mail: a message of the tables, or a plain text (a link) as it stands. */
type MailLine = Said | string;

/** A mail's subject and its paragraphs, each one line or a few lines kept together. */
export interface MailText {
  subject: Said;
  paragraphs: readonly (MailLine | readonly MailLine[])[];
}

/**
 * A mail to `to` in the reader's language: the greeting, the paragraphs one blank line apart, the
 * service's signature.
 */
export function composeMail(to: string, language: Language, name: string, mail: MailText): MailMessage {
  const paragraphs = [say('mailGreeting', { name }), ...mail.paragraphs, say('mailSignature')];
  const text = paragraphs
    .map((p) => (Array.isArray(p) ? (p as readonly MailLine[]) : [p as MailLine]).map((line) => render(line, language)).join('\n'))
    .join('\n\n');
  return { to, subject: render(mail.subject, language), text };
}

export interface Mailer {
  /** True when messages only land in the outbox folder (development). */
  readonly local: boolean;
  /** Sends the message; answers the outbox file it was written to, null when it left by SMTP. */
  send(message: MailMessage): Promise<string | null>;
  /** Removes what is kept of the mails to this address (the outbox's, for a deleted account). */
  forget(address: string): Promise<void>;
}

/** Sends through SMTP_URL when set; otherwise writes each message as a text file into <dataDir>/outbox. */
export function createMailer(config: ServerConfig): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      local: false,
      async send(m) {
        await transport.sendMail({ from: config.mailFrom, to: m.to, subject: m.subject, text: m.text });
        return null;
      },
      // Nothing of a sent mail is kept here.
      async forget() {},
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
      const file = path.join(outbox, name);
      await fs.writeFile(file, content, { encoding: 'utf8', mode: 0o600 });
      return file;
    },
    async forget(address) {
      const header = `To: ${address}\n`;
      let names: string[];
      try {
        names = await fs.readdir(outbox);
      } catch {
        return;
      }
      for (const name of names) {
        const file = path.join(outbox, name);
        const content = await fs.readFile(file, 'utf8').catch(() => '');
        // The To line is the second of the file's header (see send).
        if (content.split('\n', 2)[1] === header.trimEnd()) await fs.rm(file, { force: true });
      }
    },
  };
}
