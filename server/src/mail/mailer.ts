import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

/** The address every message of the service comes from. */
export const SENDER_ADDRESS = 'nao-responda@pujaro.com.br';
const FROM = `Pujaro <${SENDER_ADDRESS}>`;
let written = 0;

/** Without SMTP every message becomes an .eml file in the outbox folder, readable by people and tests. */
export function createMailer(opts: { smtpUrl?: string; mailDir: string; from?: string }): Mailer {
  const from = opts.from ?? FROM;
  if (opts.smtpUrl) {
    const transport = nodemailer.createTransport(opts.smtpUrl);
    return { send: async (mail) => void (await transport.sendMail({ from, ...mail })) };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from, ...mail });
      await fs.mkdir(opts.mailDir, { recursive: true });
      // Names sort in the order the messages were written, also within one millisecond.
      written += 1;
      const name = `${Date.now()}-${String(written).padStart(6, '0')}-${randomBytes(4).toString('hex')}.eml`;
      await fs.writeFile(path.join(opts.mailDir, name), info.message as Buffer);
    },
  };
}
