import { createTransport, type Transporter } from "nodemailer";
import type { ServerConfig } from "../config.ts";
import type { Database } from "../db/database.ts";
import { storeInDevMailbox } from "./devMailbox.ts";

export type OutgoingMail = {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** Further headers, such as `List-Unsubscribe`. */
  headers?: Record<string, string>;
  /**
   * The mail's own Message-ID. A mail handed over again under the same one (a
   * send repeated after a crash) is the same mail to the receiving side.
   */
  messageId?: string;
};

/** Sends one mail; throws when it could not be handed over. */
export type Mailer = { send(mail: OutgoingMail): Promise<void> };

/** Hands mail to an SMTP server (or any nodemailer transport) as `from`. */
export function transportMailer(transport: Transporter, from: string): Mailer {
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail });
    },
  };
}

/** SMTP when `SMTP_URL` is set; otherwise every mail lands in the dev mailbox at /dev/mail. */
export function createMailer(deps: {
  db: Database;
  config: Pick<ServerConfig, "smtpUrl" | "mailFrom">;
}): Mailer {
  const { smtpUrl, mailFrom } = deps.config;
  // A pool of connections serves a newsletter's thousands of mails without a
  // handshake each; SMTP_URL's own settings (say ?pool=false) win.
  if (smtpUrl) {
    return transportMailer(
      createTransport({ url: smtpUrl, pool: true, maxConnections: 5 }),
      mailFrom,
    );
  }
  return { send: (mail) => storeInDevMailbox(deps.db, mail) };
}
