/*
 * Describes paying for a publication through Stripe or through WeChat and Alipay, along with the
 * calls that report payments back. Both checkouts start from the same fields and rename them to
 * camel case, so the parsed body no longer has the names callers send. Stripe checkout answers
 * with a URL; the domestic one answers with an order id and a payload, and the status route takes
 * an order id.
 */
import { z } from "zod";
import { couponCodeField, ownPath, timestamp, uuid } from "./fields.ts";
import type { RouteTable } from "./route.ts";

/**
 * A plain map of fields, so the domestic checkout can spread it beside `provider`; a schema that
 * ends in a transform can't be extended. A field added here must also be named in both transforms,
 * or it is lost from the parsed body.
 */
const checkoutFields = {
  publication_id: uuid,
  price_type: z.string({ error: "must be a text" }).min(1, { error: "must not be empty" }).max(50),
  coupon_code: couponCodeField,
  success_path: ownPath("/subscribe/success"),
  cancel_path: ownPath("/home"),
};

const checkoutBody = z.object(checkoutFields).transform((b) => ({
  publicationId: b.publication_id,
  priceType: b.price_type,
  couponCode: b.coupon_code,
  successPath: b.success_path,
  cancelPath: b.cancel_path,
}));

const domesticCheckoutBody = z
  .object({
    ...checkoutFields,
    provider: z.enum(["wechat", "alipay"], { error: 'must be "wechat" or "alipay"' }),
  })
  .transform((b) => ({
    publicationId: b.publication_id,
    priceType: b.price_type,
    couponCode: b.coupon_code,
    successPath: b.success_path,
    cancelPath: b.cancel_path,
    provider: b.provider,
  }));

const statusQuery = z.object({
  order_id: z
    .string({ error: "must be an order id" })
    .min(1, { error: "must be an order id" })
    .max(64),
});

/**
 * Leaving out `cancel_at_period_end` means true, so a body with just `publication_id` asks to
 * cancel. Keeping the subscription going takes an explicit false.
 */
const manageBody = z.object({
  publication_id: uuid,
  cancel_at_period_end: z.boolean({ error: "must be true or false" }).default(true),
});

const notifyParams = z.object({
  provider: z.enum(["wechat", "alipay"], { error: 'must be "wechat" or "alipay"' }),
});

/**
 * A missing body, null and `{}` all pass, so the handler must cope with no body as well as with no
 * `publication_id`.
 */
const portalBody = z.object({ publication_id: uuid.optional() }).nullish();

/**
 * In `client_payload`, `kind` decides which key follows: "redirect" comes with `redirect_url`,
 * "qrcode" with `qr_code_url`.
 */
export const paymentsRoutes = {
  "POST /stripe/checkout": {
    body: checkoutBody,
    response: {
      200: z.object({
        url: z.string(),
      }),
    },
  },
  "POST /stripe/portal": {
    body: portalBody,
    response: {
      200: z.object({
        url: z.string(),
      }),
    },
  },
  "POST /payments/domestic/checkout": {
    body: domesticCheckoutBody,
    response: {
      200: z.object({
        order_id: z.string(),
        provider: z.string(),
        client_payload: z.discriminatedUnion("kind", [
          z.object({ kind: z.literal("redirect"), redirect_url: z.string() }),
          z.object({ kind: z.literal("qrcode"), qr_code_url: z.string() }),
        ]),
      }),
    },
  },
  "GET /payments/domestic/status": {
    querystring: statusQuery,
    response: {
      200: z.object({
        order_id: z.string(),
        status: z.string(),
        provider: z.string(),
        publication_id: z.string(),
      }),
    },
  },
  "POST /payments/domestic/manage": {
    body: manageBody,
    response: {
      200: z.object({
        publication_id: z.string(),
        cancel_at_period_end: z.boolean(),
        current_period_end: timestamp.nullable(),
      }),
    },
  },
  "POST /stripe/webhook": {
    response: {
      200: z.object({
        received: z.boolean(),
      }),
    },
  },
  // Answered in the provider's own format (text or XML), from its raw body.
  "POST /payments/domestic/notify/:provider": { params: notifyParams },
} satisfies RouteTable;
