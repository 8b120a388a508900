export {
  createMailer,
  isPermanentRefusal,
  transportMailer,
  type Mailer,
  type OutgoingMail,
} from "./mailer.ts";
export { registerDevMailbox } from "./devMailboxRoutes.ts";
export { escapeHtml } from "./html.ts";
