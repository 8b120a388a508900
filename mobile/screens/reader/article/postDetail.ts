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

/** The date and the reading time, as one line under the author's name. */
export function metaLine(post: PostDetail): string {
  return [post.publishedAt, post.readTime].filter(Boolean).join(" · ");
}
