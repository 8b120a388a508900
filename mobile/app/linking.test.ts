/*
 * Checks which screen each deep-link path opens by running React Navigation's own parser on the
 * app's real link config, not on a copy of it. A helper walks the parsed state down to its
 * innermost route, and the tables compare the chain of route names and the params found at its
 * end. A path, nesting level or param name that changes in the config therefore shows up as a
 * failing row. The prefixes are checked apart, because the parser is given paths without them.
 */
import { getStateFromPath } from "@react-navigation/native";

import { linking, linkPrefixesFor } from "./linking";

/** The chain of route names and the params of the innermost route that a path resolves to. */
function resolve(path: string) {
  // A path that matches nothing parses to undefined, so the loop is skipped and `names` stays
  // empty.
  let state = getStateFromPath(path, linking.config);
  const names: string[] = [];
  let params: object | undefined;
  while (state) {
    // The last route is the one the link opens; a config with an initial route would put that one
    // before it.
    const route = state.routes[state.routes.length - 1];
    if (route === undefined) break;
    names.push(route.name);
    // Overwritten at each level, so the innermost route's params win: "creator/posts/7/publish"
    // passes Drawer and Creator and ends with { postId: "7" }.
    params = route.params;
    state = route.state;
  }
  return { names, params };
}

describe("deep-link table", () => {
  it("accepts the scheme, then the global web origin", () => {
    expect(linking.prefixes).toEqual(["velto://", "https://velto.app"]);
  });

  // Calls the function directly, because `linking` took its prefixes from the configured market
  // when it was loaded.
  it("accepts the China market's web origin too in the China build", () => {
    expect(linkPrefixesFor("cn")).toEqual(["velto://", "https://velto.app", "https://velto.cn"]);
  });

  // Each row holds a path, the route names from the outermost in, and the innermost params. Query
  // values are decoded and join the path's own, as in the chat row, where "Field%20Notes" arrives
  // as "Field Notes" beside `publicationId`. The web rows also pass through `linkedWebAddress`,
  // which keeps the checkout page but turns an outside page into "".
  it.each([
    ["login", ["Auth", "Login"], undefined],
    ["register", ["Auth", "Register"], undefined],
    ["auth/set-password", ["Auth", "SetPassword"], undefined],
    ["onboarding", ["Onboarding", "OnboardingName"], undefined],
    ["onboarding/bio", ["Onboarding", "OnboardingBio"], undefined],
    ["settings", ["Drawer", "Settings", "SettingsHome"], undefined],
    ["settings/profile", ["Drawer", "Settings", "EditProfile"], undefined],
    ["settings/privacy", ["Drawer", "Settings", "PrivacySafety"], undefined],
    ["archive", ["Drawer", "Archive"], undefined],
    ["creator/settings", ["Drawer", "Creator", "CreatorSettings"], undefined],
    ["creator/settings/domain", ["Drawer", "Creator", "CreatorSettingsDomain"], undefined],
    ["creator", ["Drawer", "Creator", "DashboardHome"], undefined],
    ["creator/posts", ["Drawer", "Creator", "PostsList"], undefined],
    ["creator/posts/edit?draftId=7", ["Drawer", "Creator", "PostEditor"], { draftId: "7" }],
    ["creator/posts/7/publish", ["Drawer", "Creator", "PublishSettings"], { postId: "7" }],
    ["creator/subscribers", ["Drawer", "Creator", "Subscribers"], undefined],
    ["creator/revenue", ["Drawer", "Creator", "Mrr"], undefined],
    ["creator/broadcast", ["Drawer", "Creator", "Broadcast"], undefined],
    ["creator/import", ["Drawer", "Creator", "NewsletterImport"], undefined],
    ["alice/about", ["Reader", "AuthorAbout"], { username: "alice" }],
    ["alice/archive", ["Reader", "AuthorArchive"], { username: "alice" }],
    [
      "alice/pub/bench-notes",
      ["Reader", "PublicationHome"],
      { username: "alice", subdomain: "bench-notes" },
    ],
    [
      "alice/pub/bench-notes/about",
      ["Reader", "PublicationAbout"],
      { username: "alice", subdomain: "bench-notes" },
    ],
    ["subscribe/success", ["Paywall", "SubscribeSuccess"], undefined],
    ["subscribe/offer/pub-1", ["Paywall", "SubscribeOffer"], { publicationId: "pub-1" }],
    ["inbox/manage", ["SubscriptionsManage"], undefined],
    ["home", ["Drawer", "MainTabs", "Home"], undefined],
    ["/home", ["Drawer", "MainTabs", "Home"], undefined],
    ["inbox", ["Drawer", "MainTabs", "Inbox"], undefined],
    ["explore", ["Drawer", "MainTabs", "Search"], undefined],
    ["chat", ["Drawer", "MainTabs", "Chat"], undefined],
    ["activity", ["Drawer", "MainTabs", "Activity"], undefined],
    [
      "alice/p/my-first-post",
      ["Reader", "ArticleReader"],
      { username: "alice", slug: "my-first-post" },
    ],
    ["notes/42", ["Reader", "NoteReader"], { noteId: "42" }],
    ["compose/note", ["Compose", "NoteComposer"], undefined],
    ["compose/article", ["Compose", "ArticleEditor"], undefined],
    ["compose/article?draftId=7", ["Compose", "ArticleEditor"], { draftId: "7" }],
    ["compose/article/7/publish", ["Compose", "PublishSettings"], { postId: "7" }],
    [
      "chat/pub-1?title=Field%20Notes",
      ["ChatThread"],
      { publicationId: "pub-1", title: "Field Notes" },
    ],
    [
      "web?url=https%3A%2F%2Fcheckout.stripe.com%2Fc%2Fpay%2F1&title=Pay",
      ["WebView"],
      { url: "https://checkout.stripe.com/c/pay/1", title: "Pay" },
    ],
    // An outside page is not shown inside the app from a link.
    ["web?url=https%3A%2F%2Fevil.example%2Flogin", ["WebView"], { url: "" }],
    ["web?url=javascript%3Aalert(1)", ["WebView"], { url: "" }],
    ["alice", ["Reader", "AuthorProfile"], { username: "alice" }],
    ["/alice", ["Reader", "AuthorProfile"], { username: "alice" }],
  ])("%p opens %p", (path, names, params) => {
    expect(resolve(path)).toEqual({ names, params });
  });

  // A one-segment path such as "home" also fits the pattern that makes "alice" an author, so these
  // rows fail if ":username" ever outranks a fixed path.
  it.each([
    "home",
    "inbox",
    "explore",
    "chat",
    "activity",
    "login",
    "register",
    "onboarding",
    "settings",
    "archive",
    "creator",
    "compose/note",
    "web",
  ])("the fixed path %p never opens an author profile", (path) => {
    expect(resolve(path).names).not.toContain("AuthorProfile");
  });

  it("passes path parameters as strings", () => {
    // The leading zeros show that nothing parses the id as a number: "0007" would become 7 and
    // name another note.
    expect(resolve("notes/0007").params).toEqual({ noteId: "0007" });
  });
});
