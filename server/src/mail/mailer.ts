import { createTransport, type Transporter } from "nodemailer";
import type { DkimSettings, ServerConfig } from "../config.ts";
import type { Database } from "../db/database.ts";
import type { Mailer } from "../domain/outgoingMail.ts";
import { storeInDevMailbox } from "./devMailbox.ts";

/**
 * Whether a failed hand-over was refused for good: the mail server answered
 * with a permanent (5xx) reply, so trying again would only hurt the sender's
 * name. Anything else (4xx, a lost connection) is worth another try.
 */
export function isPermanentRefusal(error: unknown): boolean {
  const code = (error as { responseCode?: unknown } | null)?.responseCode;
  return typeof code === "number" && code >= 500 && code < 600;
}

/** Hands mail to an SMTP server (or any nodemailer transport) as `from`. */
export function transportMailer(transport: Transporter, from: string): Mailer {
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail });
    },
  };
}

/** nodemailer's DKIM options; every mail is signed over its headers and body. */
function dkimOptions(dkim: DkimSettings | undefined) {
  return dkim && { dkim: { ...dkim } };
}

/**
 * SMTP when `SMTP_URL` is set; otherwise every mail lands in the dev mailbox
 * at /dev/mail, written out (and signed) exactly as it would be sent.
 */
export function createMailer(deps: {
  db: Database;
  config: Pick<ServerConfig, "smtpUrl" | "mailFrom" | "mailDkim">;
}): Mailer {
  const { smtpUrl, mailFrom, mailDkim } = deps.config;
  // A pool of connections serves a newsletter's thousands of mails without a
  // handshake each; SMTP_URL's own settings (say ?pool=false) win.
  if (smtpUrl) {
    return transportMailer(
      createTransport({ url: smtpUrl, pool: true, maxConnections: 5, ...dkimOptions(mailDkim) }),
      mailFrom,
    );
  }
  const composer = createTransport({
    streamTransport: true,
    buffer: true,
    ...dkimOptions(mailDkim),
  });
  return {
    async send(mail) {
      const info = await composer.sendMail({ from: mailFrom, ...mail });
      const raw = Buffer.isBuffer(info.message) ? info.message.toString("utf8") : undefined;
      await storeInDevMailbox(deps.db, mail, raw);
    },
  };
}
