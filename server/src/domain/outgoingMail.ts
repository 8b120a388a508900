/**
 * The port every mail leaves through. The mail adapter fills it with SMTP or
 * the dev mailbox; the rules only hand over what a mail says.
 */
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
