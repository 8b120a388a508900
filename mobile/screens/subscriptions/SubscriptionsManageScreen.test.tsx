/*
 * Checks the screen on which a reader manages subscriptions: expanding cards, switching e-mails
 * and opening the billing portal. The three requests, the sign-in and the alert are mocked, so
 * each test decides what the server answers and then reads the result from the screen or from the
 * recorded calls. Two fixtures, one with a billing customer and one without, cover both kinds of
 * card. The web view is a route in the test stack whose params appear as text.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import {
  fetchSubscriptionsList,
  openStripePortal,
  updateEmailPreference,
  type SubscriptionListItem,
} from "../../api/subscriptions";
import { useAuthContext } from "../../auth/AuthProvider";
import { showAlert } from "../../platform/alert";

import { SubscriptionsManageScreen } from "./SubscriptionsManageScreen";
import { renderInStack } from "./testing/renderInStack";

// The whole module is replaced, so a function the screen starts to use from it must be added here.
// The e-mail change succeeds by default, and that survives the clearing before each test.
jest.mock("../../api/subscriptions", () => ({
  fetchSubscriptionsList: jest.fn(),
  openStripePortal: jest.fn(),
  updateEmailPreference: jest.fn(() => Promise.resolve()),
}));
jest.mock("../../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));

const list = jest.mocked(fetchSubscriptionsList);

/**
 * A complete free subscription that a test changes field by field, with later fields replacing the
 * defaults.
 */
const entry = (fields: Partial<SubscriptionListItem>): SubscriptionListItem => ({
  id: "s1",
  publication_id: "pub1",
  publication_name: "Field Notes",
  email_subscribed: true,
  tier: "free",
  status: "active",
  ...fields,
});

/**
 * Only the customer id sets this one apart as paid: its tier is still "free", so the portal link
 * is expected to follow the id and not the tier.
 */
const paid = entry({ stripe_customer_id: "cus_1" });
/**
 * The empty name makes the card fall back to "pub2", and the separate ids keep the two cards
 * distinct.
 */
const free = entry({ id: "s2", publication_id: "pub2", publication_name: "" });

const openManage = () => renderInStack(SubscriptionsManageScreen, ["WebView"]);

beforeEach(() => {
  // Drops recorded calls but not implementations, so the signed-in user is set again only for
  // clarity of each start and the list answer is up to each test.
  jest.clearAllMocks();
  jest.mocked(useAuthContext).mockReturnValue({
    user: { id: "reader" },
  } as unknown as ReturnType<typeof useAuthContext>);
});

describe("SubscriptionsManageScreen", () => {
  it("heads each card with its name or else its publication id, one expanded at a time", async () => {
    list.mockResolvedValue([paid, free]);
    await openManage();

    await fireEvent.press(await screen.findByRole("button", { name: "Field Notes" }));
    expect(screen.getByText("管理付费订阅")).toBeOnTheScreen();

    // Opening the second card must close the first: the portal link disappears, and exactly one
    // e-mail switch remains.
    await fireEvent.press(screen.getByRole("button", { name: "pub2" }));
    expect(screen.queryByText("管理付费订阅")).toBeNull();
    expect(screen.getAllByLabelText("邮件通知")).toHaveLength(1);

    // A press on the open card closes it, leaving no card expanded.
    await fireEvent.press(screen.getByRole("button", { name: "pub2" }));
    expect(screen.queryByLabelText("邮件通知")).toBeNull();
  });

  it("turns e-mails off and shows the stored value once the list has loaded again", async () => {
    // The first answer serves the opening of the screen, the second the reload after the change.
    // The switch can thus show false only because the list was asked for again.
    list
      .mockResolvedValueOnce([paid])
      .mockResolvedValueOnce([{ ...paid, email_subscribed: false }]);
    await openManage();
    await fireEvent.press(await screen.findByRole("button", { name: "Field Notes" }));
    expect(screen.getByLabelText("邮件通知")).toHaveProp("value", true);

    await fireEvent(screen.getByLabelText("邮件通知"), "valueChange", false);
    // The change is addressed by publication id, "pub1", not by the subscription's own id, "s1".
    expect(updateEmailPreference).toHaveBeenCalledWith("pub1", false);
    await waitFor(() => expect(screen.getByLabelText("邮件通知")).toHaveProp("value", false));
  });

  it("keeps the switch where it was when the change fails", async () => {
    list.mockResolvedValue([paid]);
    jest.mocked(updateEmailPreference).mockRejectedValueOnce(new Error("down"));
    await openManage();
    await fireEvent.press(await screen.findByRole("button", { name: "Field Notes" }));
    await fireEvent(screen.getByLabelText("邮件通知"), "valueChange", false);

    // The call is awaited first, as the switch is still on before anything has happened. One list
    // request in total means that a failed change does not load the list again.
    await waitFor(() => expect(updateEmailPreference).toHaveBeenCalled());
    expect(list).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText("邮件通知")).toHaveProp("value", true);
  });

  it("opens the portal of a paid subscription in the web view", async () => {
    list.mockResolvedValue([paid]);
    jest.mocked(openStripePortal).mockResolvedValue({ url: "https://billing.example/p1" });
    await openManage();
    await fireEvent.press(await screen.findByRole("button", { name: "Field Notes" }));
    await fireEvent.press(screen.getByRole("link", { name: "管理付费订阅" }));

    // The portal too is asked for by publication id.
    expect(openStripePortal).toHaveBeenCalledWith("pub1");
    expect(
      await screen.findByText(
        'WebView {"url":"https://billing.example/p1","title":"管理订阅","payment":"portal"}',
      ),
    ).toBeOnTheScreen();
  });

  // The third column is the alert's text, or undefined where no alert may appear. Both failures
  // expect the same words, so an error's own message, even an empty one, is not what the reader
  // sees here. The answers are functions so that a rejected promise arises only when the screen
  // asks for it; created with the table, it would be rejected with nobody handling it.
  it.each([
    ["an answer without url", () => Promise.resolve({}), undefined],
    ["a refusal", () => Promise.reject(new Error("No paid subscription")), "暂无付费订阅"],
    ["a failure without message", () => Promise.reject(new Error("")), "暂无付费订阅"],
  ])("stays on the list after %s", async (_case, answer, alerted) => {
    list.mockResolvedValue([paid]);
    jest.mocked(openStripePortal).mockImplementation(answer);
    await openManage();
    await fireEvent.press(await screen.findByRole("button", { name: "Field Notes" }));
    await fireEvent.press(screen.getByRole("link", { name: "管理付费订阅" }));

    // Waiting for the request keeps the check for a missing web view from passing before the press
    // has had any effect.
    await waitFor(() => expect(openStripePortal).toHaveBeenCalled());
    expect(screen.queryByText(/^WebView/)).toBeNull();
    if (alerted === undefined) expect(showAlert).not.toHaveBeenCalled();
    else expect(showAlert).toHaveBeenCalledWith("无法打开", alerted);
  });

  // The heading must stay when the list is empty, so the message does not take the place of the
  // whole screen.
  it("says so when there are no subscriptions", async () => {
    list.mockResolvedValue([]);
    await openManage();
    expect(await screen.findByText("暂无订阅")).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "管理订阅" })).toBeOnTheScreen();
  });
});
