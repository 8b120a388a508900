import { act, screen, userEvent } from "@testing-library/react-native";

import { deletePost, fetchPostsList, mapPost } from "../../api/posts";
import { usePublicationContext } from "../../publications/PublicationProvider";
import { renderWithQueries } from "../compose/testing/renderWithQueries";

import { PostsListScreen } from "./PostsListScreen";
import type { CreatorScreenProps } from "./routes";

jest.mock("../../api/posts", () => ({
  ...jest.requireActual<object>("../../api/posts"),
  fetchPostsList: jest.fn(),
  deletePost: jest.fn(),
}));
jest.mock("../../publications/PublicationProvider", () => ({ usePublicationContext: jest.fn() }));
jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual<object>("@react-navigation/native"),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

const navigate = jest.fn();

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
  jest
    .mocked(fetchPostsList)
    .mockResolvedValue([
      mapPost({ id: "p1", title: "Benches", status: "published" }),
      mapPost({ id: "p2", title: "" }),
    ]);
  jest.mocked(deletePost).mockResolvedValue();
});
afterEach(() => jest.clearAllMocks());

describe("PostsListScreen", () => {
  it("lists the active publication's posts, an empty title and a missing status with fallbacks", async () => {
    await renderList("pub-1");
    expect(await screen.findByText("Benches")).toBeOnTheScreen();
    expect(fetchPostsList).toHaveBeenCalledWith({ publication_id: "pub-1", limit: 50 });
    expect(screen.getByText("已发布")).toBeOnTheScreen();
    expect(screen.getByText("无标题")).toBeOnTheScreen();
    expect(screen.getByText("草稿")).toBeOnTheScreen();
  });

  it("opens the editor empty for a new article and with draftId for an existing one", async () => {
    await renderList("pub-1");
    await userEvent.press(screen.getByRole("button", { name: "新建文章" }));
    expect(navigate).toHaveBeenLastCalledWith("PostEditor", {});
    await userEvent.press(await screen.findByRole("button", { name: "编辑 Benches" }));
    expect(navigate).toHaveBeenLastCalledWith("PostEditor", { draftId: "p1" });
  });

  it("deletes a post and fetches the list again", async () => {
    await renderList("pub-1");
    jest.mocked(fetchPostsList).mockResolvedValue([mapPost({ id: "p2", title: "" })]);
    await userEvent.press(await screen.findByRole("button", { name: "删除 Benches" }));
    expect(deletePost).toHaveBeenCalledWith("p1");
    expect(screen.queryByText("Benches")).toBeNull();
  });

  it("keeps the list when a delete fails", async () => {
    jest.mocked(deletePost).mockRejectedValue(new Error("403"));
    await renderList("pub-1");
    await userEvent.press(await screen.findByRole("button", { name: "删除 Benches" }));
    await act(() => Promise.resolve());
    expect(screen.getByText("Benches")).toBeOnTheScreen();
    expect(fetchPostsList).toHaveBeenCalledTimes(1);
  });

  it("asks nothing without an active publication and still offers a new article", async () => {
    await renderList(undefined);
    expect(fetchPostsList).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "新建文章" })).toBeOnTheScreen();
    expect(screen.queryByTestId("creator-post")).toBeNull();
  });
});
