/*
 * Tests the publication's front page and its about page by rendering the real screens over mocked
 * API calls and a mocked signed-in reader. Each test sets the answers it needs, renders through
 * the shared helper, waits for loaded content and then checks the text, the button labels or the
 * navigation calls. Shared fixtures describe one publication with the id pub1, and the
 * subscription tests match against that id.
 */
import { screen, userEvent } from "@testing-library/react-native";

import { fetchAuthorFeed } from "../../../api/authorContent";
import { mapPosts } from "../../../api/feedRecords";
import { fetchPublicationBySubdomain } from "../../../api/publications";
import { fetchSubscriptionsList, type SubscriptionListItem } from "../../../api/subscriptions";
import { useAuthContext } from "../../../auth/AuthProvider";
import { renderReaderScreen } from "../testing/renderReaderScreen";

import { PublicationAboutScreen } from "./PublicationAboutScreen";
import { PublicationHomeScreen } from "./PublicationHomeScreen";

// The mocks sit at the API functions, so the query hooks and the screens above them run for real.
// Each factory returns just the one function named, so any other export of these modules is
// undefined in this test file.
jest.mock("../../../api/authorContent", () => ({ fetchAuthorFeed: jest.fn() }));
jest.mock("../../../api/publications", () => ({ fetchPublicationBySubdomain: jest.fn() }));
jest.mock("../../../api/subscriptions", () => ({ fetchSubscriptionsList: jest.fn() }));
jest.mock("../../../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));

/**
 * Builds one entry of the reader's subscription list. Only the publication and the status vary, as
 * these are what the label tests depend on.
 */
function subscribedTo(publicationId: string, status: string): SubscriptionListItem {
  return {
    id: "s1",
    publication_id: publicationId,
    publication_name: "Field Notes",
    email_subscribed: true,
    tier: "free",
    status,
  };
}

beforeEach(() => {
  jest.mocked(useAuthContext).mockReturnValue({
    user: { id: "reader-1" },
    session: { access_token: "t" },
  } as unknown as ReturnType<typeof useAuthContext>);
  // The default is a reader without subscriptions, which gives the button the label 订阅. Tests that
  // need another standing replace this answer before rendering.
  jest.mocked(fetchSubscriptionsList).mockResolvedValue([]);
});

/**
 * Later fields win over the defaults, so page({ description: undefined }) really removes the
 * description instead of keeping "Slow walks".
 */
const page = (fields: object = {}) => ({
  id: "pub1",
  name: "Field Notes",
  description: "Slow walks",
  author_username: "lena",
  ...fields,
});

/**
 * Twelve is two more than the front page lists. Index 9 has the id p9 and the title "Article 10",
 * the last one expected to show, and "Article 11" is the first one cut.
 */
const twelveArticles = mapPosts(
  Array.from({ length: 12 }, (_, index) => ({ id: `p${index}`, title: `Article ${index + 1}` })),
);

const params = { username: "lena", subdomain: "field" };

// This clears recorded calls but keeps the mocked answers, so a publication or feed answer would
// carry over; each test therefore sets the ones it uses.
afterEach(() => jest.clearAllMocks());

describe("PublicationHomeScreen", () => {
  it("shows the description, the name as title and the first ten of the author's articles", async () => {
    jest.mocked(fetchPublicationBySubdomain).mockResolvedValue(page());
    jest
      .mocked(fetchAuthorFeed)
      .mockResolvedValue({ notes: [], posts: twelveArticles, noteTotal: 0, postTotal: 12 });
    const { navigation } = await renderReaderScreen(
      PublicationHomeScreen,
      "PublicationHome",
      params,
    );

    // Waiting for the description also waits out the spinner, so the checks after it can look
    // things up at once.
    expect(await screen.findByText("Slow walks")).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "Field Notes" })).toBeOnTheScreen();
    expect(screen.getByText("Article 10")).toBeOnTheScreen();
    expect(screen.queryByText("Article 11")).toBeNull();

    await userEvent.press(screen.getByRole("link", { name: "关于此刊物" }));
    expect(navigation.navigate).toHaveBeenCalledWith("PublicationAbout", {
      username: "lena",
      subdomain: "field",
    });
  });

  it("opens an article by the route's username and the post's slug, and nothing without one", async () => {
    jest.mocked(fetchPublicationBySubdomain).mockResolvedValue(page());
    jest.mocked(fetchAuthorFeed).mockResolvedValue({
      notes: [],
      noteTotal: 0,
      postTotal: 2,
      posts: mapPosts([
        { id: "a", title: "With slug", slug: "with-slug" },
        { id: "b", title: "No slug" },
      ]),
    });
    const { navigation } = await renderReaderScreen(
      PublicationHomeScreen,
      "PublicationHome",
      params,
    );

    // The post without a slug is pressed first, because the check that nothing was navigated to
    // would fail once the other post had opened.
    await userEvent.press(await screen.findByRole("button", { name: "No slug" }));
    expect(navigation.navigate).not.toHaveBeenCalled();
    await userEvent.press(screen.getByRole("button", { name: "With slug" }));
    expect(navigation.navigate).toHaveBeenCalledWith("ArticleReader", {
      username: "lena",
      slug: "with-slug",
    });
  });

  // The title comes from the page whenever one has loaded, and from the route's subdomain when
  // loading failed, here "field".
  it.each([
    ["without a name", page({ name: "" }), ""],
    ["that failed to load", undefined, "field"],
  ])("titles a publication %s by %p", async (_name, answer, title) => {
    // The rejection is a plain Error, and the next check expects the normal front page after it,
    // so its message alone must not count as not found.
    if (answer) jest.mocked(fetchPublicationBySubdomain).mockResolvedValue(answer);
    else jest.mocked(fetchPublicationBySubdomain).mockRejectedValue(new Error("404"));
    jest
      .mocked(fetchAuthorFeed)
      .mockResolvedValue({ notes: [], posts: [], noteTotal: 0, postTotal: 0 });
    await renderReaderScreen(PublicationHomeScreen, "PublicationHome", params);

    expect(await screen.findByText("最新文章")).toBeOnTheScreen();
    // The shell's title is the first header in the tree; the 最新文章 heading is a header too, hence
    // the index.
    expect(screen.getAllByRole("header")[0]).toHaveTextContent(title, { exact: true });
  });

  it("opens the publication's paid offer from 订阅", async () => {
    jest.mocked(fetchPublicationBySubdomain).mockResolvedValue(page());
    jest
      .mocked(fetchAuthorFeed)
      .mockResolvedValue({ notes: [], posts: [], noteTotal: 0, postTotal: 0 });
    const { navigation } = await renderReaderScreen(
      PublicationHomeScreen,
      "PublicationHome",
      params,
    );
    // The offer opens only with a loaded page's id, so the test waits for the page before
    // pressing.
    await screen.findByText("Slow walks");
    await userEvent.press(screen.getByRole("button", { name: "订阅" }));
    expect(navigation.navigate).toHaveBeenCalledWith("Paywall", {
      screen: "SubscribeOffer",
      params: { publicationId: "pub1" },
    });
  });
});

describe("PublicationHomeScreen's subscribe button", () => {
  // The third case holds an active subscription to pub2 while the page is pub1, so the button must
  // still invite the reader to subscribe.
  it.each([
    ["an active subscription", [subscribedTo("pub1", "active")], "已订阅"],
    ["one waiting for its mail", [subscribedTo("pub1", "pending")], "请查收邮件确认订阅"],
    ["another publication's", [subscribedTo("pub2", "active")], "订阅"],
  ])("says what %s means", async (_name, list, label) => {
    jest.mocked(fetchPublicationBySubdomain).mockResolvedValue(page());
    jest
      .mocked(fetchAuthorFeed)
      .mockResolvedValue({ notes: [], posts: [], noteTotal: 0, postTotal: 0 });
    // Replaces the empty list from beforeEach, and has to come before the render that fetches it.
    jest.mocked(fetchSubscriptionsList).mockResolvedValue(list);
    await renderReaderScreen(PublicationHomeScreen, "PublicationHome", params);
    expect(await screen.findByRole("button", { name: label })).toBeOnTheScreen();
  });
});

describe("PublicationAboutScreen", () => {
  // The name is expected in both cases, so a missing description must not hide the heading.
  it.each([
    ["a description", page(), "Slow walks"],
    ["none", page({ description: undefined }), "暂无描述"],
  ])("shows the name and %s", async (_name, answer, description) => {
    jest.mocked(fetchPublicationBySubdomain).mockResolvedValue(answer);
    await renderReaderScreen(PublicationAboutScreen, "PublicationAbout", params);
    expect(await screen.findByText(description)).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "Field Notes" })).toBeOnTheScreen();
  });
});
