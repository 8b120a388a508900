import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import {
  applyNotification,
  domesticOrderStatus,
  manageDomesticSubscription,
  openStripePortal,
  startDomesticCheckout,
  startStripeCheckout,
  type DomesticOrder,
  type Selling,
} from "../domain/payments.ts";
import type { PaymentProviders } from "../payments/index.ts";
import { NotificationRejected, type PaymentProvider } from "../domain/paymentProvider.ts";
import type { StripeGateway } from "../domain/stripeGateway.ts";
import { couponCodeField } from "./creatorSchemas.ts";
import { API_BODY_LIMIT } from "./bodyLimit.ts";
import { fromThisMachine } from "./devTools.ts";
import { notFound } from "./errors.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export interface PaymentRoutesDeps {
  db: Database;
  providers: PaymentProviders;
  /** Stripe beyond checkout: the promotion codes coupons are applied through. */
  stripeGateway?: StripeGateway;
  publicOrigin: string;
  selling: Selling;
}

const uuid = z.guid({ error: "must be a UUID" }).transform((value) => value.toLowerCase());

// One "/" and then no second "/" or "\": browsers read "//host" and "/\host"
// as another site, and the buyer must come back to this one.
const OWN_PATH = /^\/(?![/\\])[^\s\\]*$/;
export const ownPath = (fallback: string) =>
  z
    .string({ error: "must be a text" })
    .max(1000, { error: "must be at most 1000 characters" })
    .regex(OWN_PATH, { error: 'must be a path on this site, starting with one "/"' })
    .default(fallback);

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

const manageBody = z.object({
  publication_id: uuid,
  cancel_at_period_end: z.boolean({ error: "must be true or false" }).default(true),
});

const notifyParams = z.object({
  provider: z.enum(["wechat", "alipay"], { error: 'must be "wechat" or "alipay"' }),
});

const portalBody = z.object({ publication_id: uuid.optional() }).nullish();

/** What the app opens for a domestic order: the provider's page, or the page of its QR code. */
const domesticCheckoutJson = ({ orderId, provider, start }: DomesticOrder) => ({
  order_id: orderId,
  provider,
  client_payload:
    start.kind === "qrcode"
      ? { kind: "qrcode" as const, qr_code_url: start.url }
      : { kind: "redirect" as const, redirect_url: start.url },
});

/**
 * Verifies a provider's notification on its raw bytes and applies it. A
 * signature that does not hold changes nothing; a failure while applying
 * answers the provider's "try again".
 */
async function receiveNotification(
  db: Database,
  selling: Selling,
  provider: PaymentProvider,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const send = (outcome: Parameters<PaymentProvider["replyTo"]>[0]) => {
    const answer = provider.replyTo(outcome);
    return reply.status(answer.status).type(answer.contentType).send(answer.body);
  };
  if (provider.localNotificationsOnly && !fromThisMachine(request)) {
    request.log.warn(
      { provider: provider.name, ip: request.ip },
      "notification signed with a development secret came from another machine",
    );
    return send("rejected");
  }
  const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
  let verified;
  try {
    verified = await provider.verifyNotification({ body, headers: request.headers });
  } catch (error) {
    if (!(error instanceof NotificationRejected)) throw error;
    request.log.warn({ provider: provider.name, reason: error.message }, "notification rejected");
    return send("rejected");
  }
  try {
    const outcome = await applyNotification(db, provider.name, verified, selling);
    request.log.info(
      { provider: provider.name, event: verified.eventId, type: verified.type, outcome },
      "notification handled",
    );
    return send("handled");
  } catch (error) {
    // Verified, but not about the order it names (another amount, say): refused, nothing kept.
    if (error instanceof NotificationRejected) {
      request.log.warn({ provider: provider.name, reason: error.message }, "notification rejected");
      return send("rejected");
    }
    request.log.error(
      { err: error, provider: provider.name, event: verified.eventId },
      "notification failed",
    );
    return send("failed");
  }
}

export function registerPayments(app: FastifyInstance, deps: PaymentRoutesDeps): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, providers, publicOrigin, selling } = deps;

  api.post("/stripe/checkout", { schema: { body: checkoutBody } }, async (request) => {
    const caller = requireUser(request);
    const start = await startStripeCheckout(
      db,
      { provider: providers.stripe, gateway: deps.stripeGateway },
      caller,
      request.body,
      publicOrigin,
      selling,
    );
    return { url: start.url };
  });

  api.post("/stripe/portal", { schema: { body: portalBody } }, (request) =>
    openStripePortal(
      db,
      providers.stripe,
      requireUser(request),
      request.body?.publication_id,
      publicOrigin,
    ),
  );

  api.post(
    "/payments/domestic/checkout",
    { schema: { body: domesticCheckoutBody } },
    async (request) => {
      const caller = requireUser(request);
      const body = request.body;
      return domesticCheckoutJson(
        await startDomesticCheckout(
          db,
          providers[body.provider],
          caller,
          { ...body, clientIp: request.ip },
          publicOrigin,
          selling,
        ),
      );
    },
  );

  api.get("/payments/domestic/status", { schema: { querystring: statusQuery } }, (request) =>
    domesticOrderStatus(db, requireUser(request), request.query.order_id),
  );

  api.post("/payments/domestic/manage", { schema: { body: manageBody } }, (request) =>
    manageDomesticSubscription(
      db,
      requireUser(request),
      request.body.publication_id,
      request.body.cancel_at_period_end,
    ),
  );

  // Notifications are signed over their exact bytes: they are read raw, in a
  // scope of their own so that the rest of the API keeps its JSON parser.
  void app.register((raw, _options, ready) => {
    raw.removeAllContentTypeParsers();
    raw.addContentTypeParser(
      "*",
      { parseAs: "buffer", bodyLimit: API_BODY_LIMIT },
      (_r, body, done) => done(null, body),
    );
    raw.post("/stripe/webhook", async (request, reply) => {
      if (!providers.stripe) throw notFound("Card payments are not set up on this server");
      return receiveNotification(db, selling, providers.stripe, request, reply);
    });
    raw
      .withTypeProvider<ZodTypeProvider>()
      .post(
        "/payments/domestic/notify/:provider",
        { schema: { params: notifyParams } },
        async (request, reply) => {
          const provider = providers[request.params.provider];
          if (!provider)
            throw notFound(`${request.params.provider} payments are not set up on this server`);
          return receiveNotification(db, selling, provider, request, reply);
        },
      );
    ready();
  });
}
