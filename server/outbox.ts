import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

/** Mail is not sent anywhere: each message is one .eml file in the data directory's outbox. */
export const outboxDir = (dataDir: string) => join(dataDir, 'outbox');

export type Mail = { to: string; subject: string; text: string; purpose: string };

const FROM = 'Mervalo <no-reply@mervalo.example>';
const PURPOSE_HEADER = 'X-Mervalo-Purpose';
export const VERIFICATION_PURPOSE = 'email-verification';
export const EMAIL_CHANGE_PURPOSE = 'email-change';
export const EMAIL_CHANGE_NOTICE_PURPOSE = 'email-change-notice';
export const PASSWORD_RESET_PURPOSE = 'password-reset';

let sequence = 0;

// One header value on one line: a line break would let a value add headers of its own.
const headerValue = (value: string) => value.replace(/[\r\n]+/g, ' ');

// Bytes of text per encoded word, whose whole stays within the 75 characters a word may take.
const ENCODED_WORD_BYTES = 45;

/**
 * A text header as mail carries it: plain when it is printable ASCII, else as RFC 2047 encoded
 * words of UTF-8 ("È stato chiesto…"), each whole characters, on folded lines.
 */
function textHeader(value: string) {
  const line = headerValue(value);
  if (/^[\x20-\x7e]*$/.test(line)) return line;
  const words: string[] = [];
  let chunk = '';
  for (const character of line) {
    if (Buffer.byteLength(chunk + character) > ENCODED_WORD_BYTES) {
      words.push(chunk);
      chunk = '';
    }
    chunk += character;
  }
  words.push(chunk);
  return words.map((word) => `=?UTF-8?B?${Buffer.from(word).toString('base64')}?=`).join('\r\n ');
}

/** Writes one mail; file names sort by the time of writing, then by order within a process. */
export function writeMail(dataDir: string, mail: Mail, now: number): string {
  const dir = outboxDir(dataDir);
  // Mails hold codes: for the server's user only.
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  sequence = (sequence + 1) % 1_000_000;
  const name = `${String(now).padStart(15, '0')}-${String(sequence).padStart(6, '0')}-${randomBytes(3).toString('hex')}.eml`;
  const headers = [
    `From: ${FROM}`,
    `To: ${headerValue(mail.to)}`,
    `Subject: ${textHeader(mail.subject)}`,
    `Date: ${new Date(now).toUTCString()}`,
    `${PURPOSE_HEADER}: ${headerValue(mail.purpose)}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
  ];
  writeFileSync(
    join(dir, name),
    `${headers.join('\r\n')}\r\n\r\n${mail.text.replace(/\r?\n/g, '\r\n')}\r\n`,
    { mode: 0o600 },
  );
  return name;
}

function header(mail: string, name: string): string | undefined {
  const [head = ''] = mail.split('\r\n\r\n', 1);
  const prefix = `${name.toLowerCase()}:`;
  const line = head.split('\r\n').find((l) => l.toLowerCase().startsWith(prefix));
  return line?.slice(prefix.length).trim();
}

/** The mails of one purpose to an address, newest first. */
export function mailsTo(dataDir: string, email: string, purpose: string): string[] {
  let names: string[];
  try {
    names = readdirSync(outboxDir(dataDir)).filter((n) => n.endsWith('.eml'));
  } catch {
    return [];
  }
  const address = email.trim().toLowerCase();
  return names
    .sort()
    .reverse()
    .map((name) => readFileSync(join(outboxDir(dataDir), name), 'utf8'))
    .filter(
      (mail) =>
        header(mail, PURPOSE_HEADER) === purpose && header(mail, 'To')?.toLowerCase() === address,
    );
}

/**
 * The newest verification code mailed to an address (or the newest code of another purpose), or
 * undefined when none was mailed. The code stands on a line of its own in the mail's text, in
 * whatever language it is written.
 */
export function latestVerificationCode(
  dataDir: string,
  email: string,
  purpose = VERIFICATION_PURPOSE,
): string | undefined {
  for (const mail of mailsTo(dataDir, email, purpose)) {
    const text = mail.slice(mail.indexOf('\r\n\r\n'));
    const code = /^(\d{6})\r?$/m.exec(text)?.[1];
    if (code) return code;
  }
  return undefined;
}
