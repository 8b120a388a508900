/*
 * Renders the account menu inside a real query client and the real publication provider, while the
 * requests, the sign-in context and the user display hook are mocked. Each test sets what the two
 * requests answer and who is signed in, renders the drawer with a fake navigation object, and then
 * checks the texts, the selected publication or the navigation calls.
 */
import type { DrawerContentComponentProps } from "@react-navigation/drawer";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { fetchMyPublications, type PublicationSummary } from "../api/publications";
import { useAuthContext } from "../auth/AuthProvider";
import { fetchMe } from "../auth/profile";
import { useCurrentUserDisplay } from "../auth/useCurrentUserDisplay";
import { PublicationProvider } from "../publications/PublicationProvider";

import { DrawerContent } from "./DrawerContent";

jest.mock("../api/publications", () => ({ fetchMyPublications: jest.fn() }));
jest.mock("../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));
jest.mock("../auth/profile", () => ({ fetchMe: jest.fn() }));
jest.mock("../auth/useCurrentUserDisplay", () => ({ useCurrentUserDisplay: jest.fn() }));

const fetchMine = jest.mocked(fetchMyPublications);
const me = jest.mocked(fetchMe);
const authContext = jest.mocked(useAuthContext);

type Account = { id: string; email?: string; user_metadata?: Record<string, unknown> };

function signedInAs(user: Account) {
  // Only `user` is supplied, hence the double cast; a component under test that read another field
  // of the context would find it undefined.
  authContext.mockReturnValue({ user } as unknown as ReturnType<typeof useAuthContext>);
}

function fakeNavigation() {
  // Holds just the two calls the drawer makes, so a further navigation method used there has to be
  // added here.
  return { closeDrawer: jest.fn(), navigate: jest.fn() };
}

/**
 * Kept outside the render helper so that the clean-up after each test can reach the client of that
 * test.
 */
let client: QueryClient;

async function renderDrawer(navigation = fakeNavigation()) {
  // A new client per render keeps cached answers from crossing between tests. Without retries by
  // default, a rejected request fails at once instead of being repeated after a delay.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const props = { navigation } as unknown as DrawerContentComponentProps;
  await render(
    <QueryClientProvider client={client}>
      <PublicationProvider>
        <DrawerContent {...props} />
      </PublicationProvider>
    </QueryClientProvider>,
  );
  return navigation;
}

const lenaDaily: PublicationSummary = { id: "p1", name: "Lena Daily" };
const lenaNotes: PublicationSummary = { id: "p2", name: "Field Notes" };

beforeEach(() => {
  fetchMine.mockReset();
  me.mockReset();
  // The drawer takes just the avatar from this hook. The name given here would turn up in place of
  // the expected one if the drawer began to use it.
  jest.mocked(useCurrentUserDisplay).mockReturnValue({ displayName: "ignored" });
  signedInAs({ id: "u1", email: "ada@velto.dev", user_metadata: {} });
});

afterEach(() => client.clear());

describe("DrawerContent", () => {
  it("shows a reader without publications the menu and no publications section", async () => {
    fetchMine.mockResolvedValue([]);
    me.mockResolvedValue({ id: "u1", display_name: "Ada Reader", username: "ada" });
    await renderDrawer();

    expect(await screen.findByText("Ada Reader")).toBeOnTheScreen();
    for (const label of [
      "View profile",
      "Add friends",
      "Creator Dashboard",
      "Archive",
      "Settings",
    ]) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    expect(screen.getByTestId("drawer-avatar")).toBeOnTheScreen();
    expect(screen.getByTestId("drawer-divider")).toBeOnTheScreen();
    // An absent heading proves little before the publications have been asked for, so the test
    // waits for that call first.
    await waitFor(() => expect(fetchMine).toHaveBeenCalled());
    expect(screen.queryByText("刊物")).toBeNull();
  });

  it("lists a creator's two publications, the first active until the other is pressed", async () => {
    fetchMine.mockResolvedValue([lenaDaily, lenaNotes]);
    me.mockResolvedValue({ id: "u1", display_name: "Lena" });
    const navigation = await renderDrawer();

    expect(await screen.findByText("刊物")).toBeOnTheScreen();
    const first = screen.getByRole("button", { name: "Lena Daily" });
    const second = screen.getByRole("button", { name: "Field Notes" });
    // Nothing has been chosen yet, so the selection comes from the provider's default, the first
    // publication.
    expect(first).toBeSelected();
    expect(second).not.toBeSelected();
    expect(screen.getByText("Lena Daily")).toHaveStyle({ fontWeight: "700" });

    await fireEvent.press(second);
    // Selection moves rather than adds up: the pressed row becomes selected and the other loses
    // both its state and its bold weight.
    expect(screen.getByRole("button", { name: "Field Notes" })).toBeSelected();
    expect(screen.getByRole("button", { name: "Lena Daily" })).not.toBeSelected();
    expect(screen.getByText("Lena Daily")).toHaveStyle({ fontWeight: "400" });
    expect(navigation.closeDrawer).not.toHaveBeenCalled();
  });

  it("only closes the drawer on View profile while the handle is unknown, then opens the profile", async () => {
    fetchMine.mockResolvedValue([]);
    // The promise hands its resolver to `answer`, so the test can press the link first while the
    // profile is still loading. The empty function only gives the variable a value until then.
    let answer: (record: Record<string, unknown>) => void = () => undefined;
    me.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const navigation = await renderDrawer();

    await fireEvent.press(screen.getByLabelText("View profile"));
    expect(navigation.closeDrawer).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();

    answer({ id: "u1", display_name: "Ada", username: "ada" });
    // The handle comes from the same record as the name, so once "Ada" is shown the second press
    // can open the profile.
    await screen.findByText("Ada");
    await fireEvent.press(screen.getByLabelText("View profile"));
    expect(navigation.navigate).toHaveBeenCalledWith("Reader", {
      screen: "AuthorProfile",
      params: { username: "ada" },
    });
  });

  // Each target is the full argument list of `navigate`. Chat sits inside the tabs and therefore
  // needs a nested `screen`, while the other three are opened by name alone.
  it.each([
    ["the tabs' Chat", "Add friends", ["MainTabs", { screen: "Chat" }]],
    ["the drawer's studio", "Creator Dashboard", ["Creator"]],
    ["the archive", "Archive", ["Archive"]],
    ["the settings", "Settings", ["Settings"]],
  ])("closes the drawer and opens %s", async (_place, label, target) => {
    fetchMine.mockResolvedValue([]);
    me.mockResolvedValue({ id: "u1" });
    const navigation = await renderDrawer();
    await fireEvent.press(screen.getByLabelText(label));
    expect(navigation.closeDrawer).toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledWith(...target);
  });

  // The rows go down the order of precedence. A display name of blanks counts as missing and gives
  // way to the full name; with neither, the part before the @ is used. In the last row the record
  // belongs to "u0" while "u1" is signed in, so its name must not appear.
  it.each([
    ["the profile's name", { id: "u1", display_name: "Ada" }, { full_name: "Full" }, "Ada"],
    ["the account's full name", { id: "u1", display_name: "  " }, { full_name: "Full" }, "Full"],
    ["the e-mail's local part", { id: "u1" }, {}, "ada"],
    ["not another account's record", { id: "u0", display_name: "Previous" }, {}, "ada"],
  ])("names the user by %s", async (_case, record, metadata, name) => {
    fetchMine.mockResolvedValue([]);
    me.mockResolvedValue(record);
    signedInAs({ id: "u1", email: "ada@velto.dev", user_metadata: metadata });
    await renderDrawer();
    await waitFor(() => expect(me).toHaveBeenCalled());
    expect(await screen.findByText(name)).toBeOnTheScreen();
  });

  it("says User when nothing names the account", async () => {
    fetchMine.mockResolvedValue([]);
    me.mockRejectedValue(new Error("offline"));
    // Neither e-mail nor metadata is given and the profile request fails, which leaves the last
    // fallback.
    signedInAs({ id: "u1" });
    await renderDrawer();
    expect(await screen.findByText("User")).toBeOnTheScreen();
  });
});
