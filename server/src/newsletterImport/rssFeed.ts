import { createHash } from "node:crypto";
import { parseRssFeed, type RssFeed as ParsedFeed } from "feedsmith";
import { decodeHtmlEntities } from "../domain/textPreview.ts";

/** One post of a feed, as the import needs it. */
export interface FeedItem {
  /** What the item is known by across readings of the feed: its guid, else its link. */
  key: string;
  title: string;
  /** Plain text. */
  subtitle?: string;
  /** The full content, not yet sanitised. */
  html: string;
  link?: string;
  publishedAt?: Date;
}

export interface Feed {
  title: string;
  items: FeedItem[];
}

/** Content that is not an RSS feed, with the reason in words for the writer. */
export class NotAFeed extends Error {
  override name = "NotAFeed";
}

/**
 * The text of the feed: in the encoding its XML declaration or its
 * `content-type` names, else UTF-8.
 */
function feedText(body: Buffer, contentType: string): string {
  const head = body.subarray(0, 200).toString("latin1");
  const declared =
    /^\s*<\?xml[^>]*encoding=["']([\w.:-]+)["']/i.exec(head)?.[1] ??
    /charset=["']?([\w.:-]+)/i.exec(contentType)?.[1];
  try {
    return new TextDecoder(declared ?? "utf-8").decode(body);
  } catch {
    return new TextDecoder("utf-8").decode(body);
  }
}

function looksLikeHtml(text: string): boolean {
  return /^\s*(<!doctype html|<html)/i.test(text);
}

/** A description is plain text or a little HTML; the subtitle is its text. */
function plainText(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const text = decodeHtmlEntities(value.replace(/<[^>]*>/g, " "))
    .replace(/\s+/g, " ")
    .trim();
  return text || undefined;
}

function dateOf(value: string | undefined): Date | undefined {
  if (!value) return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function itemOf(item: ParsedFeed.Item<string>): FeedItem {
  const title = item.title?.trim() ?? "";
  const encoded = item.content?.encoded;
  const link = item.link?.trim() || undefined;
  const publishedAt = dateOf(item.pubDate) ?? dateOf(item.dc?.dates?.[0]);
  const key =
    item.guid?.value?.trim() ||
    link ||
    // An item with neither is known by what it says and when.
    `content:${createHash("sha256")
      .update(`${title}\n${publishedAt?.toISOString() ?? ""}\n${encoded ?? item.description ?? ""}`)
      .digest("hex")}`;
  return {
    key,
    title,
    // Without the full content the description is the body, not a subtitle beside it.
    subtitle: encoded === undefined ? undefined : plainText(item.description),
    html: encoded ?? item.description ?? "",
    link,
    publishedAt,
  };
}

/** The feed in the body, or `NotAFeed` saying why it is none. */
export function readRssFeed(body: Buffer, contentType = ""): Feed {
  const text = feedText(body, contentType);
  let parsed: ParsedFeed.Feed<string>;
  try {
    parsed = parseRssFeed(text);
  } catch {
    throw new NotAFeed(
      looksLikeHtml(text)
        ? "The feed address gave a web page, not an RSS feed"
        : "The feed address did not give an RSS feed",
    );
  }
  return {
    title: parsed.title?.trim() ?? "",
    items: (parsed.items ?? []).map(itemOf),
  };
}
