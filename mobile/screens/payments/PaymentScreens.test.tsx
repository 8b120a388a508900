/*
 * Checks what happens to the navigation stack and the query cache as a reader pays, cancels or
 * leaves a billing page. Each test starts on a small opener screen, presses it to push the paywall
 * or the web view, and then reads what is on screen. The checkout tests pass through the real
 * offer screen with the API answers mocked, and drive the web view by firing address changes at
 * it. A spy on the query client records which cached data a finished payment reloads.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { createCheckout } from "../../api/checkout";
import { fetchPublicationPlans } from "../../api/plans";
import type { RootRoutes } from "../../app/routes";
import { PaywallStack } from "../../navigation/PaywallStack";

import { plansOf } from "./testing/offerFixtures";
import { WebViewScreen } from "./WebViewScreen";

// Only the call that creates a checkout is replaced, because the offer screen still needs the
// module's real getAvailablePaymentProviders to list its buttons.
jest.mock("../../api/checkout", () => ({
  ...jest.requireActual<object>("../../api/checkout"),
  createCheckout: jest.fn(),
}));

jest.mock("../../api/plans", () => ({ fetchPublicationPlans: jest.fn() }));
// An empty list leaves the reader without a subscription, so the offer screen goes on to its plans
// and payment buttons instead of the paid status.
jest.mock("../../api/subscriptions", () => ({
  ...jest.requireActual<object>("../../api/subscriptions"),
  fetchSubscriptionsList: jest.fn(() => Promise.resolve([])),
}));
jest.mock("../../auth/AuthProvider", () => ({
  useAuthContext: () => ({ user: { id: "reader-1", email: "reader@velto.dev" } }),
}));

beforeEach(() => jest.mocked(fetchPublicationPlans).mockResolvedValue(plansOf()));

type TestRoutes = Pick<RootRoutes, "Paywall" | "WebView"> & { Opener: undefined };

const Stack = createNativeStackNavigator<TestRoutes>();

/** A screen that opens the route under test, so going back has somewhere to land. */
function Opener({ navigation }: { navigation: { navigate: (...args: unknown[]) => void } }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate(...target)}>
      <Text>the opener</Text>
    </Pressable>
  );
}

/**
 * Arguments for the next navigate call. They sit at module level because the navigator mounts
 * Opener and passes it nothing from the test; Opener reads them on press, so openFromOpener sets
 * them first.
 */
let target: unknown[] = [];

/**
 * Takes the same arguments as navigate, a route name and optional params, and returns the spy on
 * the client that the opened screens use.
 */
async function openFromOpener(...route: unknown[]) {
  target = route;
  // An infinite gcTime keeps the cache from starting clean-up timers that could outlive the test.
  // A new client for each call also means an empty cache and no invalidations recorded yet.
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const invalidate = jest.spyOn(queryClient, "invalidateQueries");
  await render(
    <QueryClientProvider client={queryClient}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Opener" component={Opener} />
          <Stack.Screen name="Paywall" component={PaywallStack} />
          <Stack.Screen name="WebView" component={WebViewScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  await fireEvent.press(screen.getByText("the opener"));
  return { invalidate };
}

/** The keys a change of subscription reloads, as prefixes. */
const refreshedKeys = (invalidate: jest.SpyInstance) =>
  invalidate.mock.calls.map(([filters]) => (filters as { queryKey: unknown[] }).queryKey[0]);

/**
 * Walks from the opener through the offer to the web view and stops once the payment title shows,
 * which is where the return address tests begin.
 */
async function payFromOffer() {
  jest.mocked(createCheckout).mockResolvedValue({
    provider: "stripe",
    kind: "redirect",
    url: "https://velto.app/dev/checkout/c1",
  });
  const opened = await openFromOpener("Paywall", {
    screen: "SubscribeOffer",
    params: { publicationId: "pub1" },
  });
  await fireEvent.press(await screen.findByRole("button", { name: "通过 Stripe 订阅" }));
  expect(await screen.findByText("订阅支付")).toBeOnTheScreen();
  return opened;
}

/**
 * The event carries nothing but the address, so whatever the screen decides here it decides from
 * the URL alone.
 */
function pageMovesTo(url: string) {
  return fireEvent(screen.getByTestId("web-view-page"), "navigationStateChange", { url });
}

describe("WebViewScreen", () => {
  it("shows the page under a close bar with its title, and closes back to the opener", async () => {
    await openFromOpener("WebView", { url: "https://pay.example/checkout", title: "订阅支付" });
    expect(screen.getByText("订阅支付")).toBeOnTheScreen();
    expect(screen.getByTestId("web-view-page")).toHaveProp("source", {
      uri: "https://pay.example/checkout",
    });
    await fireEvent.press(screen.getByRole("button", { name: "关闭" }));
    expect(await screen.findByText("the opener")).toBeOnTheScreen();
  });

  it("shows only the close control without a title", async () => {
    await openFromOpener("WebView", { url: "https://pay.example/checkout" });
    expect(screen.getByRole("button", { name: "关闭" })).toBeOnTheScreen();
    expect(screen.queryByText("订阅支付")).toBeNull();
  });
});

describe("a checkout in the web view", () => {
  it("moves to the success screen at the success address, which leads back past the offer", async () => {
    const { invalidate } = await payFromOffer();
    // The checkout page shares its host with the success address, so this step proves that the
    // host alone does not end the payment.
    await pageMovesTo("https://velto.app/dev/checkout/c1");
    expect(screen.getByText("订阅支付")).toBeOnTheScreen();

    // The query string must not keep the success address from being recognised.
    await pageMovesTo("https://velto.app/subscribe/success?session=c1");
    expect(await screen.findByRole("header", { name: "订阅成功" })).toBeOnTheScreen();
    // The order of the reloads is left open, and further keys may be among them.
    expect(refreshedKeys(invalidate)).toEqual(
      expect.arrayContaining([
        "post",
        "subscription-inbox",
        "archive-saved",
        "subscriptions-my",
        "author-profile",
      ]),
    );

    // Landing on the opener shows that neither the paid page nor the offer is left on the way
    // back.
    await fireEvent.press(screen.getByRole("button", { name: "完成" }));
    expect(await screen.findByText("the opener")).toBeOnTheScreen();
  });

  it("moves to the error screen at the cancel address, which goes back to the offer", async () => {
    await payFromOffer();
    // Any return other than success is shown as cancelled or failed, here the home address.
    await pageMovesTo("https://velto.app/home");
    expect(await screen.findByText("支付已取消或失败，请重试。")).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole("button", { name: "关闭" }));
    expect(await screen.findByText("此为付费内容")).toBeOnTheScreen();
  });

  it("follows no return address of a page that is not a checkout", async () => {
    // Without a payment param the home address, which ends a checkout in the test above, is just
    // another page and the web view stays open.
    await openFromOpener("WebView", { url: "https://velto.app/notes/1", title: "Activity" });
    await pageMovesTo("https://velto.app/home");
    expect(screen.getByText("Activity")).toBeOnTheScreen();
  });

  it.each([
    ["closes", () => fireEvent.press(screen.getByRole("button", { name: "关闭" }))],
    ["hands the reader back", () => pageMovesTo("https://velto.app/home")],
  ])("reloads what a subscription unlocks when the portal %s", async (_case, leave) => {
    const { invalidate } = await openFromOpener("WebView", {
      url: "https://velto.app/dev/portal/1",
      title: "管理订阅",
      payment: "portal",
    });
    await pageMovesTo("https://velto.app/dev/portal/1");
    // Loading the portal itself must reload nothing; the refresh belongs to leaving it, by either
    // of the two ways in the table.
    expect(invalidate).not.toHaveBeenCalled();
    await leave();
    expect(await screen.findByText("the opener")).toBeOnTheScreen();
    expect(refreshedKeys(invalidate)).toContain("post");
  });
});

describe("payment results", () => {
  it.each([
    ["SubscribePending", "支付处理中", "完成支付后请返回应用，订阅状态将自动更新。", "返回"],
    ["SubscribeSuccess", "订阅成功", "感谢支持创作者，新内容将出现在你的订阅收件箱。", "完成"],
  ])("%s leaves the paywall for the screen that opened it", async (name, title, text, button) => {
    // The result screen is opened directly, with no offer beneath it, so its button has to leave
    // the whole paywall.
    await openFromOpener("Paywall", { screen: name });
    expect(screen.getByRole("header", { name: title })).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole("button", { name: button }));
    expect(await screen.findByText("the opener")).toBeOnTheScreen();
  });

  it.each([
    ["without a message", undefined, "支付已取消或失败，请重试。"],
    ["with the provider's message", { message: "银行卡余额不足" }, "银行卡余额不足"],
  ])("SubscribeError shows %s and closes", async (_case, params, text) => {
    await openFromOpener("Paywall", { screen: "SubscribeError", params });
    expect(screen.getByRole("header", { name: "订阅未完成" })).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Closing leads to the opener because this error screen is the first in the paywall; after a
    // cancelled checkout the same button leads back to the offer.
    await fireEvent.press(screen.getByRole("button", { name: "关闭" }));
    expect(await screen.findByText("the opener")).toBeOnTheScreen();
  });
});
