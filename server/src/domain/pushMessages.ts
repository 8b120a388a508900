import type { ChatPush, ReplyPush, SubscriberPush } from "../db/push.ts";
import { plainTextPreview } from "./textPreview.ts";

/** What one push says and the app link it opens. */
export interface PushContent {
  title: string;
  body: string;
  url: string;
}

const PREVIEW_LENGTH = 140;

/** The app's own paths, the ones its links open (the same as the share links'). */
const appPaths = {
  article: (username: string, slug: string) =>
    `/${encodeURIComponent(username)}/p/${encodeURIComponent(slug)}`,
  note: (noteId: string) => `/notes/${encodeURIComponent(noteId)}`,
  chat: () => "/chat",
  activity: () => "/activity",
  home: () => "/home",
};

/**
 * A new post of a publication the reader subscribes to. A reader whose
 * subscription does not open its body is told that it is for paid subscribers.
 */
export function newPostPush(
  post: { publicationName: string; title: string; authorUsername: string | null; slug: string },
  locked: boolean,
  origin: string,
): PushContent {
  const title = post.title.trim() || "新文章";
  const path = post.authorUsername
    ? appPaths.article(post.authorUsername, post.slug)
    : appPaths.home();
  return {
    title: post.publicationName,
    body: plainTextPreview(locked ? `🔒 ${title} · 付费订阅者专享全文` : title, PREVIEW_LENGTH),
    url: `${origin}${path}`,
  };
}

export function replyPush(reply: ReplyPush, origin: string): PushContent {
  const onPost =
    reply.post_author_username && reply.post_slug
      ? appPaths.article(reply.post_author_username, reply.post_slug)
      : null;
  const path = onPost ?? (reply.note_id ? appPaths.note(reply.note_id) : appPaths.activity());
  return {
    title: `${reply.actor_name} ${onPost ? "评论了你的文章" : "回复了你的 Note"}`,
    body: plainTextPreview(reply.content, PREVIEW_LENGTH),
    url: `${origin}${path}`,
  };
}

export function chatPush(message: ChatPush, origin: string): PushContent {
  return {
    title: `${message.publication_name} · ${message.thread_title}`,
    body: plainTextPreview(`${message.sender_name}: ${message.body}`, PREVIEW_LENGTH),
    url: `${origin}${appPaths.chat()}`,
  };
}

export function paidSubscriberPush(subscriber: SubscriberPush, origin: string): PushContent {
  return {
    title: "新的付费订阅者",
    body: plainTextPreview(
      `${subscriber.subscriber_name} 付费订阅了 ${subscriber.publication_name}`,
      PREVIEW_LENGTH,
    ),
    url: `${origin}${appPaths.activity()}`,
  };
}
