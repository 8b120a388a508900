import { asRecord, stringValue, truthValue } from "../../api/json";

/** The welcome mail as the page edits it; blanks stand for the default greeting. */
export type WelcomeForm = { enabled: boolean; subject: string; body: string };

export function welcomeFormOf(answer: unknown): WelcomeForm {
  const settings = asRecord(answer);
  return {
    enabled: truthValue(settings.welcome_enabled),
    subject: stringValue(settings.welcome_subject) ?? "",
    body: stringValue(settings.welcome_body_html) ?? "",
  };
}

/** The fields a save, a preview and a test send carry: blank ones as none (the default). */
export function welcomeFields(form: WelcomeForm) {
  const subject = form.subject.trim();
  const body = form.body.trim();
  return {
    welcome_subject: subject === "" ? null : subject,
    welcome_body_html: body === "" ? null : body,
  };
}
