/*
 * Checks that a checkout request goes to the right endpoint with the right body, and that the
 * answer becomes a redirect, a QR code or native parameters, or else an error. Each test passes
 * its own fake client and an explicit market through the options, so neither the network nor the
 * configured market plays a part. Most cases enter through `createCheckout`, which checks the
 * provider against the market before it picks the Stripe or the domestic path. The last test calls
 * the domestic function directly to reach its own provider check.
 */
import {
  createCheckout,
  createDomesticCheckout,
  type CheckoutClient,
  type CheckoutRequest,
} from "./checkout";

/**
 * Shared base that tests spread and override. It leaves out both return paths, so the defaults
 * apply unless a test adds its own.
 */
const stripeRequest: CheckoutRequest = {
  publicationId: "pub1",
  priceType: "monthly",
  provider: "stripe",
};

/**
 * Gives the same answer whatever the path or options. A fresh mock for each call keeps the
 * recorded calls of one test out of another's assertions.
 */
function clientAnswering(answer: unknown) {
  return jest.fn<ReturnType<CheckoutClient>, Parameters<CheckoutClient>>(() =>
    Promise.resolve(answer),
  );
}

describe("createCheckout", () => {
  it.each([
    ["global", "wechat"],
    ["global", "alipay"],
    ["cn", "stripe"],
  ] as const)("refuses %s builds the provider %s and sends nothing", async (market, provider) => {
    const apiClient = clientAnswering({ url: "https://pay.example" });
    await expect(
      createCheckout({ ...stripeRequest, provider }, { market, apiClient }),
    ).rejects.toThrow(`Payment provider ${provider} is not available for ${market} builds`);
    // The market check has to come before the request; otherwise a checkout could be opened at the
    // server and then refused here.
    expect(apiClient).not.toHaveBeenCalled();
  });

  it("opens a Stripe checkout with the default return paths", async () => {
    const apiClient = clientAnswering({ url: "https://checkout.example/c1" });
    await expect(createCheckout(stripeRequest, { market: "global", apiClient })).resolves.toEqual({
      provider: "stripe",
      kind: "redirect",
      url: "https://checkout.example/c1",
    });
    // The Stripe body carries no `provider` field, since the endpoint already implies it; only the
    // domestic call adds one.
    expect(apiClient).toHaveBeenCalledWith("/api/stripe/checkout", {
      method: "POST",
      body: {
        publication_id: "pub1",
        price_type: "monthly",
        success_path: "/subscribe/success",
        cancel_path: "/home",
      },
    });
  });

  it("sends the request's own return paths and the domestic provider", async () => {
    // The answer has to be complete even though only the request is examined, because an unusable
    // payload would reject before the assertion is reached.
    const apiClient = clientAnswering({
      order_id: "o1",
      client_payload: { kind: "redirect", redirect_url: "https://pay.cn/o1" },
    });
    await createCheckout(
      { ...stripeRequest, provider: "alipay", successPath: "/done", cancelPath: "/back" },
      { market: "cn", apiClient },
    );
    expect(apiClient).toHaveBeenCalledWith("/api/payments/domestic/checkout", {
      method: "POST",
      body: {
        publication_id: "pub1",
        price_type: "monthly",
        provider: "alipay",
        success_path: "/done",
        cancel_path: "/back",
      },
    });
  });

  // Kept in a constant so that the native case can compare identity as well as content.
  const sdkParams = { appid: "wx1", nested: { sign: "s" } };

  it.each([
    [
      "a redirect",
      { order_id: "o1", client_payload: { kind: "redirect", redirect_url: "https://pay.cn/o1" } },
      { provider: "wechat", kind: "redirect", url: "https://pay.cn/o1", orderId: "o1" },
    ],
    [
      "a QR code",
      { order_id: "o2", client_payload: { kind: "qrcode", qr_code_url: "weixin://wxpay/o2" } },
      { provider: "wechat", kind: "qrcode", url: "weixin://wxpay/o2", orderId: "o2" },
    ],
    [
      "a native kit, its parameters untouched",
      { order_id: "o3", client_payload: { kind: "native", sdk_params: sdkParams } },
      { provider: "wechat", kind: "native", sdkParams, orderId: "o3" },
    ],
  ])("reads a domestic answer of %s", async (_case, answer, result) => {
    const apiClient = clientAnswering(answer);
    const checkout = await createCheckout(
      { ...stripeRequest, provider: "wechat" },
      { market: "cn", apiClient },
    );
    expect(checkout).toEqual(result);
    // `toEqual` would also accept a copy; `toBe` demands the very object the server's answer held.
    // The other kinds carry no parameters, hence the condition.
    if (checkout.kind === "native") expect(checkout.sdkParams).toBe(sdkParams);
  });

  // Domestic failures come in two stages. Without an order id, a payload object or a kind, the
  // payload is not usable at all. With all three, the kind must be known and its own field filled:
  // "h5" fails despite its `url`, because no branch reads that kind.
  it.each([
    ["a Stripe answer without url", "stripe", {}, "Stripe checkout did not return a redirect URL"],
    [
      "a Stripe answer with an empty url",
      "stripe",
      { url: "" },
      "Stripe checkout did not return a redirect URL",
    ],
    [
      "a payload without order",
      "wechat",
      { client_payload: { kind: "redirect", redirect_url: "https://pay.cn" } },
      "Domestic checkout did not return a usable client payload",
    ],
    [
      "an order without payload",
      "wechat",
      { order_id: "o1" },
      "Domestic checkout did not return a usable client payload",
    ],
    [
      "a payload without kind",
      "alipay",
      { order_id: "o1", client_payload: { redirect_url: "https://pay.cn" } },
      "Domestic checkout did not return a usable client payload",
    ],
    [
      "a redirect without its address",
      "alipay",
      { order_id: "o1", client_payload: { kind: "redirect" } },
      "Unsupported domestic checkout payload: redirect",
    ],
    [
      "a native kit with empty parameters",
      "wechat",
      { order_id: "o1", client_payload: { kind: "native", sdk_params: {} } },
      "Unsupported domestic checkout payload: native",
    ],
    [
      "a kind nobody knows",
      "wechat",
      { order_id: "o1", client_payload: { kind: "h5", url: "https://pay.cn" } },
      "Unsupported domestic checkout payload: h5",
    ],
  ] as const)("fails on %s", async (_case, provider, answer, message) => {
    // Picks a market that offers the provider, so the rejection comes from reading the answer and
    // not from the availability check.
    const market = provider === "stripe" ? "global" : "cn";
    await expect(
      createCheckout(
        { ...stripeRequest, provider },
        { market, apiClient: clientAnswering(answer) },
      ),
    ).rejects.toThrow(message);
  });

  it("passes the server's refusal on unchanged", async () => {
    const refusal = new Error("API POST /api/stripe/checkout failed (409): own publication");
    const apiClient = jest.fn(() => Promise.reject(refusal));
    // Compares the error object itself, so wrapping it or rethrowing a new error with the same
    // message would fail here.
    await expect(createCheckout(stripeRequest, { market: "global", apiClient })).rejects.toBe(
      refusal,
    );
  });
});

it("refuses a domestic checkout through Stripe before sending anything", async () => {
  const client = clientAnswering({});
  // `createCheckout` sends "stripe" down the other path, so this guard can only be reached by a
  // direct call.
  await expect(createDomesticCheckout(stripeRequest, client)).rejects.toThrow(
    "Domestic checkout does not support stripe",
  );
  expect(client).not.toHaveBeenCalled();
});
