/*
 * Checks the small pure functions behind the profile page, such as ownership, labels and meta
 * lines, with tables of inputs and expected results. Nothing is rendered, so the wiring between
 * components is not covered here.
 */
import { mapPost } from "../../../api/feedRecords";
import type { AuthorLikeItem, ProfileCard } from "../../../api/authorContent";

import { isOwnProfile } from "./AuthorProfileScreen";
import { likeLine } from "./LikesPanel";
import { subscriberLine } from "./ProfileHero";
import { postRowMeta, postRowTitle } from "./ProfilePostRow";
import { tabLabel } from "./ProfileTabBar";

/**
 * The cast allows a card with only the profile fields needed here; `isOwnProfile` reads just the
 * id.
 */
const card = (id: string) => ({ profile: { id, username: "lena" } }) as ProfileCard;

describe("isOwnProfile", () => {
  // The route's username is "lena" in every row, so the rows vary only the card, the reader's id
  // and the reader's username.
  it.each([
    ["the card's id is the reader's", card("me"), "me", undefined, true],
    ["the reader's username was asked for, whatever the card's id", card("x"), "me", "lena", true],
    ["the reader's username before the card arrives", undefined, "me", "lena", true],
    ["someone else's page", card("x"), "me", "wen", false],
    ["signed out", card("x"), undefined, undefined, false],
  ] as const)("when %s: %p", (_name, theCard, userId, ownUsername, own) => {
    expect(isOwnProfile(theCard, userId, ownUsername, "lena")).toBe(own);
  });
});

describe("subscriberLine", () => {
  // 1500 divided by 1000 is 1.5, which is below ten and so keeps one decimal.
  it.each([
    [0, undefined],
    [1, "1 subscriber"],
    [2, "2 subscribers"],
    [1_500, "1.5K subscribers"],
  ])("for %p subscribers: %p", (count, line) => {
    expect(subscriberLine(count)).toBe(line);
  });
});

describe("tabLabel", () => {
  // A zero count and a missing count must both leave the brackets out.
  it.each([
    [{ key: "activity", label: "Activity", count: 3 }, "Activity (3)"],
    [{ key: "posts", label: "Articles", count: 0 }, "Articles"],
    [{ key: "likes", label: "Likes" }, "Likes"],
  ] as const)("labels %p as %p", (tab, label) => {
    expect(tabLabel(tab)).toBe(label);
  });
});

describe("post rows", () => {
  it.each([
    [{ title: "Night Walks", isPaid: false }, "Night Walks"],
    [{ title: "Balance Sheets", isPaid: true }, "Balance Sheets，付费"],
    [{ title: "", isPaid: true }, "Untitled，付费"],
  ])("titles %p as %p", (post, title) => {
    expect(postRowTitle(post)).toBe(title);
  });

  it("writes the username in capitals, then the reading time and the date when known", () => {
    // No date is given, so the first expectation also proves that a missing part leaves no
    // trailing separator.
    const post = mapPost({ title: "T", read_time: "4 min read" });
    expect(postRowMeta(post, "lena")).toBe("LENA · 4 min read");
    expect(postRowMeta({ ...post, date: "3d" }, "lena")).toBe("LENA · 4 min read · 3d");
  });
});

describe("likeLine", () => {
  // The rows carry no note or post, hence the cast below; `likeLine` reads only the interaction
  // and target type.
  const base = { feedKey: "k", createdAt: "" };
  it.each([
    [{ ...base, interaction: "like", targetType: "note" }, "Liked · Note"],
    [{ ...base, interaction: "repost", targetType: "post" }, "Restacked · Article"],
  ])("says %p", (item, line) => {
    expect(likeLine(item as AuthorLikeItem)).toBe(line);
  });
});
