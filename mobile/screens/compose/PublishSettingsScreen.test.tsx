/*
 * Drives the publish settings screen through its form, with post requests, plan lookups, alerts,
 * link opening and navigation mocked. Tests press buttons as a writer would, then read what
 * updatePost, showAlert and the navigation fake received. renderSettings sets the saved post and
 * waits for the form; the tests about caching and failed reads render the screen themselves,
 * because they need a different start. Mocked answers live at module level and outlast a test, so
 * a test that depends on plans sets its own answer before pressing.
 */
import { act, screen, userEvent, waitFor } from "@testing-library/react-native";

import { fetchPublicationPlans } from "../../api/plans";
import { fetchOwnPost, mapCreatorPost, updatePost } from "../../api/posts";
import { deferred } from "../../hooks/testing/deferred";
import { showAlert, type AlertButton } from "../../platform/alert";

import { openUrl } from "../../platform/openUrl";
import { plansOf } from "../payments/testing/offerFixtures";

import {
  NO_PAID_PLAN_MESSAGE,
  NO_PAID_PLAN_TITLE,
  PublishSettingsScreen,
} from "./PublishSettingsScreen";
import { queryKeys } from "../../api/queryKeys";

import { fakeNavigation, renderWithQueries, testQueryClient } from "./testing/renderWithQueries";

// Jest lifts these mocks above the imports, so the screen gets them too. The real module is spread
// in first to keep mapCreatorPost and PAYWALL_MODES working; only the two network calls are
// replaced.
jest.mock("../../api/posts", () => ({
  ...jest.requireActual<object>("../../api/posts"),
  fetchOwnPost: jest.fn(),
  updatePost: jest.fn(),
}));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));
jest.mock("../../api/plans", () => ({ fetchPublicationPlans: jest.fn() }));
jest.mock("../../platform/openUrl", () => ({ openUrl: jest.fn(() => Promise.resolve()) }));

/**
 * The "mock" prefix is required: Jest lets a lifted factory refer to an outer variable only when
 * its name starts that way.
 */
let mockNavigation = fakeNavigation();
jest.mock("@react-navigation/native", () => ({
  ...jest.requireActual<object>("@react-navigation/native"),
  // Read through a function at each render, so the fake that a test assigns later is the one the
  // screen uses. Putting the object here directly would touch the variable before it is set.
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: { postId: "p-1" } }),
}));

/**
 * Passes saved fields through the real mapper, so a test names only those it cares about. A fresh
 * navigation fake has to be in place before rendering, and stackRoutes decides which way
 * leaveWriting goes.
 */
async function renderSettings(saved: Record<string, unknown>, stackRoutes: string[] = []) {
  mockNavigation = fakeNavigation(stackRoutes);
  jest.mocked(fetchOwnPost).mockResolvedValue(mapCreatorPost({ id: "p-1", ...saved }));
  const view = await renderWithQueries(<PublishSettingsScreen />);
  // The audience line belongs to the form, which appears once the draft has loaded; pressing
  // sooner would find no button.
  await screen.findByText(/受众：/);
  return view;
}

/**
 * Matches both faces of the button, since its title turns into "…" while busy. The anchors keep
 * "定时发布" from matching as well.
 */
const publish = () => screen.getByRole("button", { name: /^(发布|…)$/ });
const saveDraft = () => screen.getByRole("button", { name: "保存草稿" });

beforeEach(() => jest.mocked(updatePost).mockResolvedValue(mapCreatorPost({})));
// Wipes the recorded calls but keeps the implementations, so openUrl still returns a promise in
// later tests and the "not called" checks start from zero.
afterEach(() => jest.clearAllMocks());

/** The buttons of the alert shown last. */
function lastAlertButtons(): AlertButton[] {
  // Buttons are the third argument of showAlert. An alert without buttons, or no alert at all,
  // gives an empty list, and the optional calls on its entries then do nothing.
  return jest.mocked(showAlert).mock.calls.at(-1)?.[2] ?? [];
}

describe("PublishSettingsScreen for a paid post", () => {
  // Both settings are needed to reach the plan check: another audience skips it, and a missing
  // publication id counts as able to sell without a request.
  const paidDraft = { title: "Ledger", paywall_mode: "paid", publication_id: "pub-1" };

  it("asks first when the publication sells no plan, and leads to the dashboard's payments", async () => {
    jest.mocked(fetchPublicationPlans).mockResolvedValue(plansOf({ plans: [] }));
    await renderSettings(paidDraft);
    await userEvent.press(publish());

    expect(fetchPublicationPlans).toHaveBeenCalledWith("pub-1");
    expect(updatePost).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith(
      NO_PAID_PLAN_TITLE,
      NO_PAID_PLAN_MESSAGE,
      expect.any(Array),
    );
    expect(lastAlertButtons().map((button) => button.text)).toEqual([
      "取消",
      "保存草稿",
      "去设置价格",
    ]);
    // Index 2 is the pricing button, by the order asserted just above. act lets the state updates
    // that follow the press finish before the checks.
    await act(() => lastAlertButtons()[2]?.onPress?.());
    expect(openUrl).toHaveBeenCalledWith("https://velto.app/dashboard/settings/payments");
    expect(updatePost).not.toHaveBeenCalled();
  });

  it("keeps the post a draft when the writer chooses that instead", async () => {
    // The second way to sell nothing: here paid sign-up is off, whereas the test before has an
    // empty plan list.
    jest.mocked(fetchPublicationPlans).mockResolvedValue(plansOf({ paidSignupEnabled: false }));
    await renderSettings(paidDraft);
    await userEvent.press(publish());
    // Index 1 is the draft button. It calls save again with status "draft", which skips the plan
    // check, so no second question appears.
    await act(() => lastAlertButtons()[1]?.onPress?.());
    expect(updatePost).toHaveBeenCalledWith("p-1", expect.objectContaining({ status: "draft" }));
  });

  // Each row holds a function rather than a prepared mock, so the answer is set inside its own
  // test. The failing lookup ends like a found plan, because paidPostSells turns an error into
  // true.
  it.each([
    ["sells a plan", () => jest.mocked(fetchPublicationPlans).mockResolvedValue(plansOf())],
    [
      "cannot be asked about its plans",
      () => jest.mocked(fetchPublicationPlans).mockRejectedValue(new Error("offline")),
    ],
  ])("publishes at once when the publication %s", async (_name, answer) => {
    answer();
    await renderSettings(paidDraft);
    await userEvent.press(publish());
    expect(updatePost).toHaveBeenCalledWith(
      "p-1",
      expect.objectContaining({ status: "published", paywall_mode: "paid" }),
    );
    expect(showAlert).toHaveBeenCalledWith("已发布");
  });

  it("does not ask about plans for a post to everyone", async () => {
    await renderSettings({ title: "Open", publication_id: "pub-1" });
    await userEvent.press(publish());
    expect(fetchPublicationPlans).not.toHaveBeenCalled();
    expect(updatePost).toHaveBeenCalled();
  });
});

describe("PublishSettingsScreen", () => {
  it("starts from the saved draft and publishes its title untouched, to everyone by default", async () => {
    await renderSettings({ title: "Benches at Dusk" });
    expect(fetchOwnPost).toHaveBeenCalledWith("p-1");
    expect(screen.getByPlaceholderText("标题")).toHaveDisplayValue("Benches at Dusk");
    expect(screen.getByText("受众：everyone")).toBeOnTheScreen();
    await userEvent.press(publish());
    // The whole request is spelled out, so an extra field such as scheduled_at would fail here. An
    // absent subtitle is sent as null.
    expect(updatePost).toHaveBeenCalledWith("p-1", {
      title: "Benches at Dusk",
      subtitle: null,
      paywall_mode: "everyone",
      status: "published",
    });
    expect(showAlert).toHaveBeenCalledWith("已发布");
    expect(mockNavigation.parent.goBack).toHaveBeenCalledTimes(1);
  });

  it("sends Untitled only for a title emptied by the writer, and the chosen audience", async () => {
    await renderSettings({ title: "Saved", subtitle: "Old", paywall_mode: "subscribers_only" });
    expect(screen.getByText("受众：subscribers_only")).toBeOnTheScreen();
    await userEvent.clear(screen.getByPlaceholderText("标题"));
    // Three blanks take the place of "Old" and are sent as null, so a subtitle of spaces clears
    // the stored one.
    await userEvent.paste(screen.getByPlaceholderText("副标题"), "   ");
    await userEvent.press(screen.getByRole("button", { name: "paid" }));
    expect(screen.getByText("受众：paid")).toBeOnTheScreen();
    await userEvent.press(saveDraft());
    expect(updatePost).toHaveBeenCalledWith("p-1", {
      title: "Untitled",
      subtitle: null,
      paywall_mode: "paid",
      status: "draft",
    });
    expect(showAlert).toHaveBeenCalledWith("已保存草稿");
  });

  it("returns to what lay under the editor inside the creator studio", async () => {
    // The editor is at index 2 of 4 routes, so leaveWriting pops 4 - 2 = 2 screens, the settings
    // and the editor, and PostsList is on top again.
    await renderSettings({ title: "T" }, [
      "DashboardHome",
      "PostsList",
      "PostEditor",
      "PublishSettings",
    ]);
    await userEvent.press(publish());
    expect(mockNavigation.dispatch).toHaveBeenCalledWith({
      type: "POP",
      payload: { count: 2 },
    });
    expect(mockNavigation.parent.goBack).not.toHaveBeenCalled();
  });

  it("ignores presses while the update runs, then reports a failure and keeps the fields", async () => {
    // A promise the test settles by hand holds the screen in its busy state for as long as the
    // checks need.
    const sent = deferred<never>();
    jest.mocked(updatePost).mockReturnValueOnce(sent.promise);
    await renderSettings({ title: "Benches" });
    await userEvent.press(publish());
    expect(screen.getByText("…")).toBeOnTheScreen();
    expect(publish()).toBeDisabled();
    expect(saveDraft()).toBeDisabled();
    // Pressing the other button must not start a second request; the count of one below covers
    // both buttons.
    await userEvent.press(saveDraft());
    expect(updatePost).toHaveBeenCalledTimes(1);
    // The server's wording is not among the texts shown to the writer, so the alert falls back to
    // "请重试".
    await act(() => sent.reject(new Error("paywall_mode: not offered")));
    expect(showAlert).toHaveBeenCalledWith("失败", "请重试");
    expect(mockNavigation.parent.goBack).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText("标题")).toHaveDisplayValue("Benches");
    // The mutation reports that it has settled on its own next tick.
    await waitFor(() => expect(publish()).toBeEnabled());
  });

  it("starts from the post as it now stands, not from a copy cached before the last save", async () => {
    mockNavigation = fakeNavigation();
    const cache = testQueryClient();
    // The form copies the post into its state once. Had it started from this cached "Before", the
    // later "After" would never reach the fields.
    cache.setQueryData(
      queryKeys.creatorPost("p-1"),
      mapCreatorPost({ id: "p-1", title: "Before" }),
    );
    jest.mocked(fetchOwnPost).mockResolvedValue(mapCreatorPost({ id: "p-1", title: "After" }));
    await renderWithQueries(<PublishSettingsScreen />, cache);
    expect(await screen.findByDisplayValue("After")).toBeOnTheScreen();
    expect(screen.queryByDisplayValue("Before")).toBeNull();
  });

  it("offers a retry, not an empty form, when the draft cannot be read", async () => {
    mockNavigation = fakeNavigation();
    // The two one-time answers are used in order: the first read fails and the retry press takes
    // the second. An automatic retry would use up "Found" before the error could be seen.
    jest.mocked(fetchOwnPost).mockRejectedValueOnce(new Error("Not found"));
    jest.mocked(fetchOwnPost).mockResolvedValueOnce(mapCreatorPost({ id: "p-1", title: "Found" }));
    await renderWithQueries(<PublishSettingsScreen />);
    expect(await screen.findByText("草稿加载失败")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "发布" })).toBeNull();
    await userEvent.press(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByDisplayValue("Found")).toBeOnTheScreen();
  });

  it("schedules the post for a time on the device's clock", async () => {
    await renderSettings({ title: "Benches" });
    // Next year keeps the chosen time in the future whenever the test runs.
    const next = new Date().getFullYear() + 1;
    await userEvent.clear(screen.getByLabelText("发布日期"));
    await userEvent.type(screen.getByLabelText("发布日期"), `${next}-03-04`);
    await userEvent.clear(screen.getByLabelText("发布时间"));
    await userEvent.type(screen.getByLabelText("发布时间"), "08:30");
    await userEvent.press(screen.getByRole("button", { name: "定时发布" }));
    // The expected instant is built from local parts, where month 2 is March, then turned into
    // UTC. The check therefore holds in any time zone the test runs in.
    expect(updatePost).toHaveBeenCalledWith("p-1", {
      title: "Benches",
      subtitle: null,
      paywall_mode: "everyone",
      status: "scheduled",
      scheduled_at: new Date(next, 2, 4, 8, 30).toISOString(),
    });
    expect(showAlert).toHaveBeenCalledWith("已定时发布", `将于 ${next}年3月4日 08:30 发布`);
  });

  it("refuses a time in the past and sends nothing", async () => {
    await renderSettings({ title: "Benches" });
    await userEvent.clear(screen.getByLabelText("发布日期"));
    // Only the date is changed; the suggested time stays, and no time of day can bring 2020 back
    // into the future.
    await userEvent.type(screen.getByLabelText("发布日期"), "2020-01-01");
    await userEvent.press(screen.getByRole("button", { name: "定时发布" }));
    expect(showAlert).toHaveBeenCalledWith("无法定时发布", "发布时间不能早于现在");
    expect(updatePost).not.toHaveBeenCalled();
  });
});
