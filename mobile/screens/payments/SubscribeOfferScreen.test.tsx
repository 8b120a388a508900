import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { createCheckout, type CheckoutResult } from "../../api/checkout";
import { appConfig } from "../../config/appConfig";
import { deferred } from "../../hooks/testing/deferred";
import { renderInStack } from "../subscriptions/testing/renderInStack";

import { SubscribeOfferScreen } from "./SubscribeOfferScreen";

jest.mock("../../api/checkout", () => ({
  ...jest.requireActual<object>("../../api/checkout"),
  createCheckout: jest.fn(),
}));
// A plain object takes the place of the build's configuration, so that its market can be changed
// between tests.
jest.mock("../../config/appConfig", () => ({
  appConfig: { market: "global" },
  API_BASE_URL: "https://api.velto.test",
}));

const checkout = jest.mocked(createCheckout);

/**
 * Changes the shared mock object in place. The screen reads the market while rendering, so this
 * has to be called before the offer is opened.
 */
function inMarket(market: "global" | "cn") {
  (appConfig as { market: string }).market = market;
}

/** The offer as the first screen, with the route parameter it is opened with. */
function OfferOfPub1(props: Parameters<typeof SubscribeOfferScreen>[0]) {
  return (
    <SubscribeOfferScreen
      {...props}
      route={{ ...props.route, params: { publicationId: "pub1" } }}
    />
  );
}

/**
 * The offer comes first in the stack, and the web view is the one other route it can reach.
 */
const openOffer = () => renderInStack(OfferOfPub1, ["WebView"]);

beforeEach(() => {
  jest.clearAllMocks();
  // The market is shared by the tests in this file, so a test that chose China must not pass its
  // choice on to the next.
  inMarket("global");
});

describe("SubscribeOfferScreen", () => {
  it("offers Stripe in a global build and opens its checkout page", async () => {
    checkout.mockResolvedValue({ provider: "stripe", kind: "redirect", url: "https://pay/c1" });
    await openOffer();

    expect(screen.getByRole("header", { name: "此为付费内容" })).toBeOnTheScreen();
    expect(screen.getByText("当前版本：国际市场")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "微信支付" })).toBeNull();

    await fireEvent.press(screen.getByRole("button", { name: "通过 Stripe 订阅" }));
    expect(checkout).toHaveBeenCalledWith({
      publicationId: "pub1",
      priceType: "monthly",
      provider: "stripe",
    });
    expect(
      await screen.findByText(
        'WebView {"url":"https://pay/c1","title":"订阅支付","payment":"checkout"}',
      ),
    ).toBeOnTheScreen();
  });

  it("offers WeChat Pay above Alipay in a China build, each disabled while the other works", async () => {
    inMarket("cn");
    // The promise is held open so that the busy state can be observed. With a result that resolves
    // at once, it could be over before the checks run.
    const pending = deferred<CheckoutResult>();
    checkout.mockReturnValue(pending.promise);
    await openOffer();
    expect(screen.getByText("当前版本：中国大陆市场")).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole("button", { name: "微信支付" }));
    expect(screen.getByRole("button", { name: "微信支付" })).toBeBusy();
    expect(screen.getByRole("button", { name: "支付宝" })).toBeDisabled();

    pending.resolve({ provider: "wechat", kind: "qrcode", url: "weixin://o1", orderId: "o1" });
    // A QR code result opens in the same web view as a redirect and differs only in its title.
    expect(
      await screen.findByText(
        'WebView {"url":"weixin://o1","title":"扫码支付","payment":"checkout"}',
      ),
    ).toBeOnTheScreen();
  });

  it("shows a notice for a native kit and opens nothing", async () => {
    inMarket("cn");
    checkout.mockResolvedValue({
      provider: "alipay",
      kind: "native",
      sdkParams: "x",
      orderId: "o",
    });
    await openOffer();
    await fireEvent.press(screen.getByRole("button", { name: "支付宝" }));
    expect(
      await screen.findByText("原生支付 SDK 即将接入，请先使用网页支付或二维码支付。"),
    ).toBeOnTheScreen();
    // A native result carries parameters for a payment kit and no page address, so the notice is
    // all that may appear.
    expect(screen.queryByText(/^WebView/)).toBeNull();
  });

  it("shows a failure under the buttons and clears it on the next attempt", async () => {
    // The first attempt fails with an Error, whose own message is shown. The second is held open,
    // so the test can see the old message disappear before any new outcome arrives.
    checkout.mockRejectedValueOnce(new Error("API POST /api/stripe/checkout failed (409)"));
    const retry = deferred<CheckoutResult>();
    checkout.mockReturnValueOnce(retry.promise);
    await openOffer();

    await fireEvent.press(screen.getByRole("button", { name: "通过 Stripe 订阅" }));
    expect(await screen.findByText("API POST /api/stripe/checkout failed (409)")).toBeOnTheScreen();
    // A failure must free the buttons again, or the reader could not retry.
    expect(screen.getByRole("button", { name: "通过 Stripe 订阅" })).toBeEnabled();

    await fireEvent.press(screen.getByRole("button", { name: "通过 Stripe 订阅" }));
    expect(screen.queryByText("API POST /api/stripe/checkout failed (409)")).toBeNull();
    // A rejection that is not an Error has no message to show, so the general text appears.
    retry.reject("not an error");
    expect(await screen.findByText("创建支付订单失败")).toBeOnTheScreen();
  });

  it("does nothing for the free button", async () => {
    await openOffer();
    await fireEvent.press(screen.getByRole("button", { name: "免费订阅" }));
    await waitFor(() => expect(checkout).not.toHaveBeenCalled());
    expect(screen.getByRole("header", { name: "此为付费内容" })).toBeOnTheScreen();
  });
});
