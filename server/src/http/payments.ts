/*
 * Exposes checkout, subscription management and the payment providers' notifications over HTTP.
 * Calls from the app run as the user requireUser returns and hand their work to the payment
 * domain. Notifications carry no user: they go through receiveNotification, which checks where
 * they come from, verifies the signature, applies the event and answers in the provider's own
 * format. They live in a nested Fastify scope whose parser leaves bodies as bytes, because
 * verification needs exactly what was sent.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { paymentsRoutes as routes } from "@velto/contract";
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
  // Each provider expects its own status, content type and body, so the outcome is translated by
  // provider.replyTo and the server's usual error format is not used.
  const send = (outcome: Parameters<PaymentProvider["replyTo"]>[0]) => {
    const answer = provider.replyTo(outcome);
    return reply.status(answer.status).type(answer.contentType).send(answer.body);
  };
  // Runs before verification: a signature made with a development secret proves nothing about the
  // sender, so such a provider is heard only from this machine.
  if (provider.localNotificationsOnly && !fromThisMachine(request)) {
    request.log.warn(
      { provider: provider.name, ip: request.ip },
      "notification signed with a development secret came from another machine",
    );
    return send("rejected");
  }
  // A request without a body leaves no Buffer here; verification then runs over zero bytes instead
  // of failing on undefined.
  const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
  let verified;
  try {
    verified = await provider.verifyNotification({ body, headers: request.headers });
  } catch (error) {
    // Only NotificationRejected means that the notification itself is bad. Any other error is a
    // fault on this side and goes on to the server's error handling.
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
    // Sent once applyNotification has finished, whatever outcome it reports, so the provider is
    // not told "handled" before the work is done.
    return send("handled");
  } catch (error) {
    // Verified, but not about the order it names (another amount, say): refused, nothing kept.
    if (error instanceof NotificationRejected) {
      request.log.warn({ provider: provider.name, reason: error.message }, "notification rejected");
      return send("rejected");
    }
    // The error is logged here because it is not rethrown; the provider only learns that the
    // attempt failed.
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

  api.post("/stripe/checkout", { schema: routes["POST /stripe/checkout"] }, async (request) => {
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

  // The body may be absent, hence the optional chaining; openStripePortal then receives undefined
  // as the publication.
  api.post("/stripe/portal", { schema: routes["POST /stripe/portal"] }, (request) =>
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
    { schema: routes["POST /payments/domestic/checkout"] },
    async (request) => {
      const caller = requireUser(request);
      const body = request.body;
      // The body's provider name selects the entry in providers. clientIp is written after the
      // spread, so the address always comes from the connection's request and not from a body
      // field of the same name.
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

  api.get(
    "/payments/domestic/status",
    { schema: routes["GET /payments/domestic/status"] },
    (request) => domesticOrderStatus(db, requireUser(request), request.query.order_id),
  );

  api.post(
    "/payments/domestic/manage",
    { schema: routes["POST /payments/domestic/manage"] },
    (request) =>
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
    // Fastify's built-in JSON parser has to go first, since a parser for a specific type wins over
    // the "*" one and would turn the signed bytes into an object. With it removed, every content
    // type arrives as a Buffer of at most API_BODY_LIMIT bytes.
    raw.removeAllContentTypeParsers();
    raw.addContentTypeParser(
      "*",
      { parseAs: "buffer", bodyLimit: API_BODY_LIMIT },
      (_r, body, done) => done(null, body),
    );
    raw.post(
      "/stripe/webhook",
      { schema: routes["POST /stripe/webhook"] },
      async (request, reply) => {
        // Without a configured provider there is nothing to verify against, so the webhook answers
        // as if it did not exist.
        if (!providers.stripe) throw notFound("Card payments are not set up on this server");
        return receiveNotification(db, selling, providers.stripe, request, reply);
      },
    );
    raw
      .withTypeProvider<ZodTypeProvider>()
      .post(
        "/payments/domestic/notify/:provider",
        { schema: routes["POST /payments/domestic/notify/:provider"] },
        async (request, reply) => {
          const provider = providers[request.params.provider];
          if (!provider)
            throw notFound(`${request.params.provider} payments are not set up on this server`);
          return receiveNotification(db, selling, provider, request, reply);
        },
      );
    // The plugin takes a callback, so Fastify waits for this call before it finishes starting.
    ready();
  });
}
