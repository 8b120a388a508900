import { readMinutesOf } from "./readTime.ts";
import { postExcerptOf } from "./textPreview.ts";

/** A post's sanitised body with what is worked out from it once, when it is written. */
export interface PostBody {
  bodyHtml: string;
  readMinutes: number;
  excerpt: string;
}

export const postBodyOf = (bodyHtml: string): PostBody => ({
  bodyHtml,
  readMinutes: readMinutesOf(bodyHtml),
  excerpt: postExcerptOf(bodyHtml),
});
