import { PUBLIC_WEB_ORIGINS } from "../../config/settings";

/** Where an activity row leads: a reading screen of the app, or a web page. */
export type ActivityDestination =
  | { screen: "ArticleReader"; params: { username: string; slug: string } }
  | { screen: "NoteReader"; params: { noteId: string } }
  | { screen: "AuthorProfile"; params: { username: string } }
  | { screen: "WebView"; params: { url: string; title: string } };

const SCHEME_AND_HOST = /^https?:\/\/[^/]*/;
const ARTICLE_PATH = /^\/([^/?#]+)\/p\/([^/?#]+)/;
const NOTE_PATH = /^\/notes\/([^/?#]+)\/?(?:[?#]|$)/;
const PROFILE_PATH = /^\/([^/]+)\/?$/;

const decoded = (segment: string) => {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
};

/**
 * Opens the article, note or profile an event's link names inside the app; anything else
 * opens in the web view, a relative link under the global web origin whatever the market.
 */
export function activityDestination(actionUrl: string): ActivityDestination {
  const path = actionUrl.replace(SCHEME_AND_HOST, "");
  const article = ARTICLE_PATH.exec(path);
  if (article?.[1] && article[2]) {
    return {
      screen: "ArticleReader",
      params: { username: decoded(article[1]), slug: decoded(article[2]) },
    };
  }
  const note = NOTE_PATH.exec(path);
  if (note?.[1]) return { screen: "NoteReader", params: { noteId: decoded(note[1]) } };
  const profile = PROFILE_PATH.exec(path);
  if (profile?.[1] && !path.includes("/p/") && !path.includes("/pub/")) {
    return { screen: "AuthorProfile", params: { username: decoded(profile[1]) } };
  }
  const url = actionUrl.startsWith("http") ? actionUrl : `${PUBLIC_WEB_ORIGINS.global}${actionUrl}`;
  return { screen: "WebView", params: { url, title: "Activity" } };
}
