/*
 * Checks the writer's post list: what a row shows, where its buttons lead, and how deleting,
 * undoing and rescheduling reach the API. Network calls, alerts and the publication context are
 * mocked, while mapping and rate formatting stay real. The mocked list returns the same posts on
 * each fetch, so changes on screen after a delete come from the screen's own state. Tests answer
 * an alert through answerAlert, since the mocked showAlert displays nothing.
 */
import { act, screen, userEvent } from "@testing-library/react-native";

import { fetchEmailCampaigns } from "../../api/dashboard";
import {
  deletePost,
  fetchPostsList,
  mapCreatorPost,
  restorePost,
  updatePost,
} from "../../api/posts";
import { showAlert } from "../../platform/alert";
import { usePublicationContext } from "../../publications/PublicationProvider";
import { renderWithQueries } from "../compose/testing/renderWithQueries";

import { PostsListScreen } from "./PostsListScreen";
import type { CreatorScreenProps } from "./routes";

// The actual module stays underneath so that mapCreatorPost can build the posts; the four network
// functions are replaced.
jest.mock("../../api/posts", () => ({
  ...jest.requireActual<object>("../../api/posts"),
  fetchPostsList: jest.fn(),
  deletePost: jest.fn(),
  restorePost: jest.fn(),
  updatePost: jest.fn(),
}));
jest.mock("../../api/dashboard", () => ({ fetchEmailCampaigns: jest.fn() }));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));

/** Presses a button of the last alert shown, as the person answering it would. */
async function answerAlert(text: string) {
  // The third argument of showAlert is the list of buttons; an alert without buttons leaves this
  // undefined.
  const buttons = jest.mocked(showAlert).mock.lastCall?.[2];
  const button = buttons?.find((candidate) => candidate.text === text);
  // Throwing makes a missing button fail the test here, where a silent return could let a "nothing
  // was deleted" check pass.
  if (!button) throw new Error(`no button ${text}`);
  // The cancel button has no onPress, hence the optional call. act lets the state updates started
  // by the handler settle before the test goes on.
  await act(() => button.onPress?.());
}
jest.mock("../../publications/PublicationProvider", () => ({ usePublicationContext: jest.fn() }));
jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual<object>("@react-navigation/native"),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

/**
 * Shared by all tests, so the cleanup after each one is what keeps its recorded calls apart.
 */
const navigate = jest.fn();

/**
 * Renders the list for the given publication, or for none when the id is undefined. The context
 * and props are partial objects, cast because the screen needs no more of them here.
 */
async function renderList(publicationId: string | undefined) {
  jest.mocked(usePublicationContext).mockReturnValue({
    activePublication: publicationId ? { id: publicationId, name: "City Notes" } : undefined,
  } as never);
  const props = { navigation: { navigate }, route: { key: "l", name: "PostsList" } };
  return renderWithQueries(
    <PostsListScreen {...(props as unknown as CreatorScreenProps<"PostsList">)} />,
  );
}

beforeEach(() => {
  // The second post has an empty title and no status, which brings out both fallbacks; the
  // campaign below belongs to p1 alone.
  jest
    .mocked(fetchPostsList)
    .mockResolvedValue([
      mapCreatorPost({ id: "p1", title: "Benches", status: "published" }),
      mapCreatorPost({ id: "p2", title: "" }),
    ]);
  jest.mocked(deletePost).mockResolvedValue();
  jest.mocked(fetchEmailCampaigns).mockResolvedValue({
    campaigns: [{ id: "p1", post_id: "p1", recipients: 3, open_rate: 0.6667, click_rate: 0.3333 }],
  });
});
afterEach(() => jest.clearAllMocks());

describe("PostsListScreen", () => {
  it("lists the active publication's posts, an empty title and a missing status with fallbacks", async () => {
    await renderList("pub-1");
    expect(await screen.findByText("Benches")).toBeOnTheScreen();
    // Pins the request to the active publication and to a page of 50 posts.
    expect(fetchPostsList).toHaveBeenCalledWith({ publication_id: "pub-1", limit: 50 });
    expect(screen.getByText("已发布")).toBeOnTheScreen();
    expect(screen.getByText("无标题")).toBeOnTheScreen();
    expect(screen.getByText("草稿")).toBeOnTheScreen();
  });

  it("shows a sent post's open and click rates and opens its mail figures", async () => {
    await renderList("pub-1");
    expect(await screen.findByText("打开率 66.7% · 点击率 33.3%")).toBeOnTheScreen();
    // Two posts are listed but one has a campaign, so exactly one row may show rates.
    expect(screen.getAllByTestId("post-mail-rates")).toHaveLength(1);
    await userEvent.press(screen.getByRole("button", { name: "邮件统计 Benches" }));
    expect(navigate).toHaveBeenLastCalledWith("PostStats", { postId: "p1" });
  });

  it("opens the editor empty for a new article and with draftId for an existing one", async () => {
    await renderList("pub-1");
    // This button is there before the posts have loaded, so it can be pressed without waiting; the
    // edit button in the row has to be awaited.
    await userEvent.press(screen.getByRole("button", { name: "新建文章" }));
    expect(navigate).toHaveBeenLastCalledWith("PostEditor", {});
    await userEvent.press(await screen.findByRole("button", { name: "编辑 Benches" }));
    expect(navigate).toHaveBeenLastCalledWith("PostEditor", { draftId: "p1" });
  });

  it("asks before deleting, and deletes nothing when the writer cancels", async () => {
    await renderList("pub-1");
    await userEvent.press(await screen.findByRole("button", { name: "删除 Benches" }));
    expect(showAlert).toHaveBeenCalledWith("删除这篇文章？", expect.stringContaining("Benches"), [
      expect.objectContaining({ text: "取消" }),
      expect.objectContaining({ text: "删除", style: "destructive" }),
    ]);
    await answerAlert("取消");
    // Cancelling must leave both the server and the visible row untouched.
    expect(deletePost).not.toHaveBeenCalled();
    expect(screen.getByText("Benches")).toBeOnTheScreen();
  });

  it("deletes after the writer confirms, and brings the post back on undo", async () => {
    jest.mocked(restorePost).mockResolvedValue();
    await renderList("pub-1");
    await userEvent.press(await screen.findByRole("button", { name: "删除 Benches" }));
    await answerAlert("删除");
    expect(deletePost).toHaveBeenCalledWith("p1");
    // The mocked fetch still returns p1 after the delete, so the row is gone because the screen
    // hides the id, not because the list changed.
    expect(screen.queryByText("Benches")).toBeNull();
    expect(await screen.findByText("已删除「Benches」")).toBeOnTheScreen();
    await userEvent.press(screen.getByRole("button", { name: "撤销" }));
    expect(restorePost).toHaveBeenCalledWith("p1");
    // The row returns once the restore and the refetch are done and the id is no longer hidden.
    expect(await screen.findByText("Benches")).toBeOnTheScreen();
  });

  it("keeps the post and says so when a delete fails", async () => {
    jest.mocked(deletePost).mockRejectedValue(new Error("403"));
    await renderList("pub-1");
    await userEvent.press(await screen.findByRole("button", { name: "删除 Benches" }));
    await answerAlert("删除");
    expect(screen.getByText("Benches")).toBeOnTheScreen();
    expect(showAlert).toHaveBeenLastCalledWith("删除失败", "请重试");
    // The single call is the first load: a failed delete brings the row back from the list already
    // held, with no refetch.
    expect(fetchPostsList).toHaveBeenCalledTimes(1);
  });

  it("shows a scheduled post's time and lets the writer publish it now or unschedule it", async () => {
    // Month index 5 is June. The date is built in local time and shown in local time again, so the
    // expected "6月1日 08:30" does not depend on the machine's time zone. The current year is used
    // because the label has none.
    const at = new Date(new Date().getFullYear(), 5, 1, 8, 30).toISOString();
    jest
      .mocked(fetchPostsList)
      .mockResolvedValue([
        mapCreatorPost({ id: "p3", title: "Later", status: "scheduled", scheduled_at: at }),
      ]);
    // The screen ignores what updatePost returns and fetches the list again, so an empty post is
    // enough.
    jest.mocked(updatePost).mockResolvedValue(mapCreatorPost({}));
    await renderList("pub-1");
    expect(await screen.findByText("定时发布 · 6月1日 08:30")).toBeOnTheScreen();
    expect(screen.queryByText("scheduled")).toBeNull();
    await userEvent.press(screen.getByRole("button", { name: "立即发布 Later" }));
    expect(updatePost).toHaveBeenLastCalledWith("p3", { status: "published" });
    // The mocked list still calls the post scheduled after the first press, so the second button
    // is there to try in the same test.
    await userEvent.press(screen.getByRole("button", { name: "取消定时 Later" }));
    expect(updatePost).toHaveBeenLastCalledWith("p3", { status: "draft" });
  });

  it("asks nothing without an active publication and still offers a new article", async () => {
    await renderList(undefined);
    // Without a publication there is no id to ask for, so no request goes out and no row is drawn,
    // yet writing can start.
    expect(fetchPostsList).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "新建文章" })).toBeOnTheScreen();
    expect(screen.queryByTestId("creator-post")).toBeNull();
  });
});
