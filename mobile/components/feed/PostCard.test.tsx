/*
 * Renders the card in its three layouts and checks what is shown and which handler a press
 * reaches. The tests start from the same two required fields and add just the props they are
 * about, so the card's own defaults cover the rest.
 */
import { render, screen, userEvent } from "@testing-library/react-native";

import { PostCard, type PostCardProps, type PostCardVariant } from "./PostCard";

/**
 * No variant and no counts, so a test that adds nothing gets the default layout with both counts
 * at 0.
 */
const base: PostCardProps = { publicationName: "Ann's Letters", title: "First post" };

async function renderPost(props: Partial<PostCardProps> = {}) {
  return render(<PostCard {...base} {...props} />);
}

describe("PostCard", () => {
  // Text matching is case-sensitive, so this tells the inbox layout's own "PAID" from the badge's
  // "Paid".
  it.each([
    ["feed", "Paid"],
    ["default", "Paid"],
    ["inbox", "PAID"],
  ] as const)("marks a paid post in the %s layout with %p", async (variant, mark) => {
    await renderPost({ variant, isPaid: true });
    expect(screen.getByText(mark)).toBeOnTheScreen();
  });

  // The inbox layout appends " read" itself; the value passed in is the same for the three
  // layouts.
  it.each([
    ["feed", "5 min"],
    ["inbox", "5 min read"],
    ["default", "5 min"],
  ] as const)("shows the read time in the %s layout as %p", async (variant, text) => {
    await renderPost({ variant, readTime: "5 min" });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each(["feed", "inbox"] as const)("shows no zero counts in the %s layout", async (variant) => {
    await renderPost({ variant });
    expect(screen.queryByText("0")).not.toBeOnTheScreen();
  });

  // The default layout writes its like and comment counts directly, hence two zeros where the
  // other layouts show none.
  it("shows both zero counts in the default layout", async () => {
    await renderPost();
    expect(screen.getAllByText("0")).toHaveLength(2);
  });

  // The count is part of the like button's accessible name here. At 0 the name is plain "Like",
  // which the tests below rely on.
  it("shows the counts above 0 in the feed layout", async () => {
    await renderPost({ variant: "feed", likeCount: 4, commentCount: 2 });
    expect(screen.getByRole("button", { name: "Like, 4" })).toBeOnTheScreen();
    expect(screen.getByText("2")).toBeOnTheScreen();
  });

  // The title has its own press target and the subtitle relies on the card around it. Two calls
  // for two presses show that both work and that a title press is not reported twice.
  it.each(["feed", "inbox", "default"] as const)(
    "calls onPress from the %s layout",
    async (variant: PostCardVariant) => {
      const onPress = jest.fn();
      await renderPost({ variant, onPress, subtitle: "Sub" });
      await userEvent.press(screen.getByText("First post"));
      await userEvent.press(screen.getByText("Sub"));
      expect(onPress).toHaveBeenCalledTimes(2);
    },
  );

  it("calls the like and bookmark handlers when given", async () => {
    const onLike = jest.fn();
    const onBookmark = jest.fn();
    await renderPost({ variant: "feed", onLike, onBookmark, isBookmarked: true });
    await userEvent.press(screen.getByRole("button", { name: "Like" }));
    const bookmark = screen.getByRole("button", { name: "Bookmark" });
    expect(bookmark).toBeSelected();
    await userEvent.press(bookmark);
    expect(onLike).toHaveBeenCalledTimes(1);
    expect(onBookmark).toHaveBeenCalledTimes(1);
  });

  // With no onBookmark the bookmark button still takes the press, so the article does not open by
  // accident.
  it("leaves the like control disabled without onLike, and a bookmark press goes nowhere", async () => {
    const onPress = jest.fn();
    await renderPost({ variant: "feed", onPress });
    expect(screen.getByRole("button", { name: "Like" })).toBeDisabled();
    await userEvent.press(screen.getByRole("button", { name: "Bookmark" }));
    expect(onPress).not.toHaveBeenCalled();
  });

  it("shows the feed layout's date", async () => {
    await renderPost({ variant: "feed", date: "3h" });
    expect(screen.getByText("3h")).toBeOnTheScreen();
  });

  // The second render leaves isUnread out, which must remove the dot from the card already
  // mounted.
  it("marks an unread inbox item with a dot", async () => {
    const { rerender } = await renderPost({ variant: "inbox", isUnread: true });
    expect(screen.getByTestId("unread-dot")).toBeOnTheScreen();
    await rerender(<PostCard {...base} variant="inbox" />);
    expect(screen.queryByTestId("unread-dot")).not.toBeOnTheScreen();
  });

  it("shows the cover picture when there is one", async () => {
    await renderPost({ variant: "feed", coverImage: "https://x/c.png" });
    expect(screen.getByTestId("post-cover")).toHaveProp("source", { uri: "https://x/c.png" });
  });
});
