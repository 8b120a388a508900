export { createMailer, isPermanentRefusal, transportMailer } from "./mailer.ts";
export type { Mailer, OutgoingMail } from "../domain/outgoingMail.ts";
export { registerDevMailbox } from "./devMailboxRoutes.ts";
