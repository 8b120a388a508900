import { openUrl } from "../../../platform/openUrl";

/** The article's own margin on each side; the body is laid out in what remains. */
export const BODY_INSET = 16;
export const BODY_FONT_SIZE = 17;
export const BODY_LINE_HEIGHT = 28;

/** Only web and mail links leave the app; anything else in a body is not followed. */
const FOLLOWED_LINK = /^(https?:|mailto:)/i;

/** Follows a link of an article's body, when it is one the app lets leave. */
export function openBodyLink(href: string): void {
  if (FOLLOWED_LINK.test(href)) openUrl(href).catch(() => undefined);
}
