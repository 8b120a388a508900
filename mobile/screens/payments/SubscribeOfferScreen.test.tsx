/*
 * Exercises the offer screen through its visible texts and buttons, with the checkout, plan and
 * subscription requests mocked. The defaults before each test are the global market, a publication
 * with paid plans and a reader without subscriptions; a test overrides what it needs and then
 * opens the screen. A purchase is checked at both ends: the arguments sent to createCheckout, and
 * the WebView route or message that follows from its result.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { ApiError } from "../../api/apiError";
import { createCheckout, type CheckoutResult } from "../../api/checkout";
import { fetchPublicationPlans } from "../../api/plans";
import { fetchSubscriptionsList, subscribeFree } from "../../api/subscriptions";
import { appConfig } from "../../config/appConfig";
import { deferred } from "../../hooks/testing/deferred";
import { renderInStack } from "../subscriptions/testing/renderInStack";

import { SubscribeOfferScreen } from "./SubscribeOfferScreen";
import { plansOf } from "./testing/offerFixtures";

// The real getAvailablePaymentProviders stays in place, so the buttons follow the mocked market.
jest.mock("../../api/checkout", () => ({
  ...jest.requireActual<object>("../../api/checkout"),
  createCheckout: jest.fn(),
}));
jest.mock("../../api/plans", () => ({ fetchPublicationPlans: jest.fn() }));
jest.mock("../../api/subscriptions", () => ({
  fetchSubscriptionsList: jest.fn(),
  subscribeFree: jest.fn(),
  unsubscribeFromPublication: jest.fn(),
}));
jest.mock("../../auth/AuthProvider", () => ({
  // The capitals in the address let the free subscription test show that it is passed on
  // unchanged.
  useAuthContext: () => ({ user: { id: "reader-1", email: "Reader@Velto.dev" } }),
}));
// A plain object that inMarket can change between tests. The screen reads the market when it
// renders, so a test has to set it before opening the offer.
jest.mock("../../config/appConfig", () => ({
  appConfig: { market: "global" },
  API_BASE_URL: "https://api.velto.test",
}));

const checkout = jest.mocked(createCheckout);
const plans = jest.mocked(fetchPublicationPlans);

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
 * The header is drawn even while the prices load, so tests still have to wait for plans and
 * payment buttons after this returns.
 */
async function openOffer() {
  const view = await renderInStack(OfferOfPub1, ["WebView"]);
  await screen.findByRole("header", { name: "此为付费内容" });
  return view;
}

/**
 * Waits for the button, since the payment buttons appear only after the plans have loaded.
 */
const stripeButton = () => screen.findByRole("button", { name: "通过 Stripe 订阅" });

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations. The defaults are therefore set
  // again below, and each test that buys gives createCheckout its own answer.
  jest.clearAllMocks();
  inMarket("global");
  plans.mockResolvedValue(plansOf());
  jest.mocked(fetchSubscriptionsList).mockResolvedValue([]);
});

describe("SubscribeOfferScreen", () => {
  it("shows each plan with its price and buys the one the reader picks", async () => {
    checkout.mockResolvedValue({ provider: "stripe", kind: "redirect", url: "https://pay/c1" });
    await openOffer();

    expect(screen.getByText("当前版本：国际市场")).toBeOnTheScreen();
    // The monthly plan is already chosen when the offer opens, so a reader can pay without picking
    // one.
    const monthly = await screen.findByRole("radio", { name: "月付 $5.00/月" });
    expect(monthly).toBeChecked();
    expect(screen.queryByRole("button", { name: "微信支付" })).toBeNull();

    await fireEvent.press(screen.getByRole("radio", { name: "年付 $50.00/年" }));
    await fireEvent.press(await stripeButton());
    expect(checkout).toHaveBeenCalledWith({
      publicationId: "pub1",
      priceType: "yearly",
      provider: "stripe",
    });
    // The stub route prints its name and its params as JSON, so this one string checks the
    // address, the title and the payment kind together.
    expect(
      await screen.findByText(
        'WebView {"url":"https://pay/c1","title":"订阅支付","payment":"checkout"}',
      ),
    ).toBeOnTheScreen();
  });

  it("applies a coupon the server accepts to the prices and the checkout", async () => {
    // Answers by code: 20 percent off 500 cents gives the 400 of the discounted plan, and a
    // request with any other code, or none, gets the full price.
    plans.mockImplementation((_id, code) =>
      Promise.resolve(
        code === "SPRING"
          ? plansOf({
              plans: [{ priceType: "monthly", amountCents: 500, discountedCents: 400 }],
              coupon: { code: "SPRING", percentOff: 20, duration: "once" },
            })
          : plansOf({ plans: [{ priceType: "monthly", amountCents: 500 }] }),
      ),
    );
    checkout.mockResolvedValue({ provider: "stripe", kind: "redirect", url: "https://pay/c2" });
    await openOffer();
    // Spaces and lower case are deliberate: both the plan request and the checkout must carry
    // "SPRING".
    await fireEvent.changeText(await screen.findByLabelText("优惠码"), " spring ");
    await fireEvent.press(screen.getByRole("button", { name: "使用" }));

    expect(await screen.findByRole("radio", { name: "月付 $4.00/月" })).toBeOnTheScreen();
    // The old price stays visible beside the discounted one.
    expect(screen.getByText("$5.00/月")).toBeOnTheScreen();
    expect(screen.getByText("优惠码 SPRING：减 20%，首期")).toBeOnTheScreen();
    expect(plans).toHaveBeenCalledWith("pub1", "SPRING");

    await fireEvent.press(await stripeButton());
    expect(checkout).toHaveBeenCalledWith(expect.objectContaining({ couponCode: "SPRING" }));
  });

  it("says so when the coupon is refused and checks out at the full price", async () => {
    // Only requests with a code fail. The plans loaded without one have to stay on screen, or
    // there would be no button left to press below.
    plans.mockImplementation((_id, code) =>
      code
        ? Promise.reject(
            new ApiError(
              "GET",
              "/api/publications/pub1/plans",
              400,
              '{"error":{"code":"invalid_request","field":"coupon_code","message":"unknown"}}',
            ),
          )
        : Promise.resolve(plansOf()),
    );
    checkout.mockResolvedValue({ provider: "stripe", kind: "redirect", url: "https://pay/c3" });
    await openOffer();
    await fireEvent.changeText(await screen.findByLabelText("优惠码"), "NOPE");
    await fireEvent.press(screen.getByRole("button", { name: "使用" }));

    expect(await screen.findByText("优惠码无效或已过期。")).toBeOnTheScreen();
    await fireEvent.press(await stripeButton());
    // A refused code must not travel with the order, where it could make the checkout fail as
    // well.
    expect(checkout).toHaveBeenCalledWith(expect.not.objectContaining({ couponCode: "NOPE" }));
  });

  it("offers WeChat Pay above Alipay in a China build, each disabled while the other works", async () => {
    inMarket("cn");
    // Holding the promise open keeps the checkout in flight, so the busy and disabled states can
    // be read before it resolves.
    const pending = deferred<CheckoutResult>();
    checkout.mockReturnValue(pending.promise);
    await openOffer();
    expect(screen.getByText("当前版本：中国大陆市场")).toBeOnTheScreen();

    await fireEvent.press(await screen.findByRole("button", { name: "微信支付" }));
    expect(screen.getByRole("button", { name: "微信支付" })).toBeBusy();
    expect(screen.getByRole("button", { name: "支付宝" })).toBeDisabled();

    // A result of kind qrcode opens the same web view as a redirect, but under the scan title.
    pending.resolve({ provider: "wechat", kind: "qrcode", url: "weixin://o1", orderId: "o1" });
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
    await fireEvent.press(await screen.findByRole("button", { name: "支付宝" }));
    expect(
      await screen.findByText("原生支付 SDK 即将接入，请先使用网页支付或二维码支付。"),
    ).toBeOnTheScreen();
    // The stub's text starts with "WebView", so its absence shows that no page was opened.
    expect(screen.queryByText(/^WebView/)).toBeNull();
  });

  // Each row pairs what the request throws with the words the reader sees: a known server code has
  // its own text, while other failures share a general one.
  it.each([
    [
      "a refusal with a known code",
      new ApiError(
        "POST",
        "/api/stripe/checkout",
        409,
        '{"error":{"code":"no_paid_plan","message":"This publication has no paid plan"}}',
      ),
      "这个刊物还没有开通付费订阅",
    ],
    [
      "a plain error, without its developer's words",
      new Error("Stripe checkout did not return a redirect URL"),
      "创建支付订单失败",
    ],
    ["something that is no error", "not an error", "创建支付订单失败"],
  ])("shows %s in the app's words and lets the reader retry", async (_name, failure, words) => {
    checkout.mockRejectedValueOnce(failure);
    // The second attempt is left pending, so the message can only have gone because the retry
    // cleared it, not because a result replaced it or another screen opened.
    const retry = deferred<CheckoutResult>();
    checkout.mockReturnValueOnce(retry.promise);
    await openOffer();

    await fireEvent.press(await stripeButton());
    expect(await screen.findByText(words)).toBeOnTheScreen();
    // Neither the request line nor the raw JSON body of an ApiError may reach the reader.
    expect(screen.queryByText(/API POST|\{"error"/)).toBeNull();
    expect(screen.getByRole("button", { name: "通过 Stripe 订阅" })).toBeEnabled();

    await fireEvent.press(screen.getByRole("button", { name: "通过 Stripe 订阅" }));
    expect(screen.queryByText(words)).toBeNull();
  });

  it("says a writer who cannot take payments yet cannot be paid, before any checkout", async () => {
    // The publication still sells plans, so the prices and the button are drawn; the button is
    // just disabled, with the reason above it.
    plans.mockResolvedValue(plansOf({ canTakePayments: false }));
    await openOffer();
    expect(await screen.findByText("作者的收款账户尚未开通，暂时无法付费订阅")).toBeOnTheScreen();
    expect(await stripeButton()).toBeDisabled();
  });

  it("offers only the free subscription where nothing is for sale", async () => {
    plans.mockResolvedValue(plansOf({ paidSignupEnabled: false, plans: [] }));
    await openOffer();
    expect(await screen.findByText("这个刊物暂未开放付费订阅。")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "通过 Stripe 订阅" })).toBeNull();
    expect(screen.getByRole("button", { name: "免费订阅" })).toBeEnabled();
  });

  it("subscribes for free with the reader's own address", async () => {
    // An activated answer turns the button to its subscribed label at once; a subscription waiting
    // for its confirmation mail is covered by the table below.
    jest.mocked(subscribeFree).mockResolvedValue({ already_active: false, activated: true });
    await openOffer();
    await fireEvent.press(await screen.findByRole("button", { name: "免费订阅" }));
    expect(subscribeFree).toHaveBeenCalledWith("pub1", "Reader@Velto.dev");
    expect(await screen.findByRole("button", { name: "已免费订阅" })).toBeDisabled();
    expect(checkout).not.toHaveBeenCalled();
  });

  // The tier is free in both rows, so it is the status that decides between the subscribed label
  // and the one asking the reader to check the mail.
  it.each([
    ["free", "active", "已免费订阅"],
    ["free", "pending", "请查收邮件确认订阅"],
  ])("shows a %s subscription (%s) instead of offering it again", async (tier, status, label) => {
    jest.mocked(fetchSubscriptionsList).mockResolvedValue([
      {
        id: "s1",
        publication_id: "pub1",
        publication_name: "Field Notes",
        email_subscribed: true,
        tier,
        status,
      },
    ]);
    await openOffer();
    const button = await screen.findByRole("button", { name: label });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    await waitFor(() => expect(subscribeFree).not.toHaveBeenCalled());
  });

  // The plans mocked by default are still for sale here, so it is the subscription alone that
  // hides the payment and free buttons.
  it("tells a paid subscriber they are one, with nothing to buy", async () => {
    jest.mocked(fetchSubscriptionsList).mockResolvedValue([
      {
        id: "s1",
        publication_id: "pub1",
        publication_name: "Field Notes",
        email_subscribed: true,
        tier: "paid",
        status: "active",
      },
    ]);
    await openOffer();
    expect(await screen.findByText("你已是付费订阅者")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "通过 Stripe 订阅" })).toBeNull();
    expect(screen.queryByRole("button", { name: "免费订阅" })).toBeNull();
  });
});
