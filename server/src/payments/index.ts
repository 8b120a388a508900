import type { ServerConfig } from "../config.ts";
import type { Queryable } from "../db/database.ts";
import { devStripeGateway } from "./devStripe.ts";
import type { PaymentProvider, ProviderName } from "./provider.ts";
import { createStripeProvider, stripeSdkGateway } from "./stripe.ts";

export type PaymentProviders = Partial<Record<ProviderName, PaymentProvider>>;

export interface PaymentSetup {
  providers: PaymentProviders;
  /** Whether some provider is played by the dev pages, which must then be served. */
  devPages: boolean;
}

/**
 * The providers this server takes payments with: each real one whose keys
 * are set; outside production, the dev stand-in for each of the others.
 */
export function createPaymentProviders(config: ServerConfig, db: Queryable): PaymentSetup {
  const providers: PaymentProviders = {};
  let devPages = false;
  if (config.stripeSecretKey) {
    providers.stripe = createStripeProvider({
      webhookSecret: config.stripeWebhookSecret,
      gateway: stripeSdkGateway(config.stripeSecretKey),
    });
  } else if (!config.production) {
    providers.stripe = createStripeProvider({
      webhookSecret: config.stripeWebhookSecret,
      gateway: devStripeGateway(db, config.publicWebOrigin),
    });
    devPages = true;
  }
  return { providers, devPages };
}
