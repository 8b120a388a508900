/** One rendering of the welcome mail, as the server would send it. */
export type MailPreviewProps = { subject: string; html: string; text: string };
