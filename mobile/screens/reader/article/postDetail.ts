import { idText, numberValue, stringValue, truthValue, type JsonRecord } from "../../../api/json";

/** An article as the reader shows it, read field by field from the post detail answer. */
export type PostDetail = {
  /** Without it there is nothing to like, comment on or mark as fetched. */
  id?: string;
  title: string;
  subtitle?: string;
  authorName: string;
  authorAvatar?: string;
  /** Shown as the server sends it. */
  publishedAt?: string;
  readTime?: string;
  isPaid: boolean;
  /** Absent when the server withheld the body or sent none. */
  bodyHtml?: string;
  /** The free part of a withheld body, shown above the lock. */
  previewHtml?: string;
  /** The publication whose subscription unlocks a withheld body. */
  publicationId?: string;
  likeCount: number;
  commentCount: number;
};

const EMPTY_BODY = "<p></p>";

export function readPostDetail(post: JsonRecord, routeUsername: string): PostDetail {
  const publicationId = idText(post.publication_id);
  return {
    id: truthValue(post.id) ? String(post.id) : undefined,
    title: stringValue(post.title) ?? "",
    subtitle: stringValue(post.subtitle),
    authorName: stringValue(post.author_name) ?? routeUsername,
    authorAvatar: stringValue(post.author_avatar),
    publishedAt: stringValue(post.published_at),
    readTime: stringValue(post.read_time),
    isPaid: truthValue(post.is_paid),
    bodyHtml: stringValue(post.body_html),
    previewHtml: stringValue(post.preview_html),
    publicationId: publicationId === "" ? undefined : publicationId,
    likeCount: numberValue(post.like_count),
    commentCount: numberValue(post.comment_count),
  };
}

/** A paid article whose body the server kept back: the reader shows the lock instead. */
export function isLocked(post: PostDetail): boolean {
  return post.isPaid && post.bodyHtml === undefined;
}

/** The HTML to render for an article that is not locked. */
export function bodyToRender(post: PostDetail): string {
  return post.bodyHtml ?? EMPTY_BODY;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/**
 * A publication date as a reader reads it. The server sends a machine timestamp, which becomes
 * the calendar day in the reader's time zone ("Mar 5, 2025"); any other text stays as it is.
 */
export function publishedDate(text: string): string {
  const moment = ISO_MOMENT.test(text) ? new Date(text) : undefined;
  if (moment === undefined || Number.isNaN(moment.getTime())) return text;
  return `${MONTHS[moment.getMonth()]} ${moment.getDate()}, ${moment.getFullYear()}`;
}

/** The date and the reading time, as one line under the author's name. */
export function metaLine(post: PostDetail): string {
  const date = post.publishedAt === undefined ? undefined : publishedDate(post.publishedAt);
  return [date, post.readTime].filter(Boolean).join(" · ");
}
