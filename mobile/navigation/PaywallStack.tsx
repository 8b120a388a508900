/*
 * Registers the paywall screens in a native stack typed by PaywallRoutes, which fixes the params
 * each screen takes.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { SubscribeOfferScreen } from "../screens/payments/SubscribeOfferScreen";
import {
  SubscribeErrorScreen,
  SubscribePendingScreen,
  SubscribeSuccessScreen,
} from "../screens/payments/SubscribeResultScreens";

import type { PaywallRoutes } from "./routes";

const Stack = createNativeStackNavigator<PaywallRoutes>();

/** The paywall's screens: the paid offer, then the outcomes of a payment. */
export function PaywallStack() {
  // SubscribeOffer is the initial screen by position, yet it needs a publicationId and gets no
  // default here, so the caller must pass one. With headers hidden, the stack draws no back
  // button.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SubscribeOffer" component={SubscribeOfferScreen} />
      <Stack.Screen name="SubscribePending" component={SubscribePendingScreen} />
      <Stack.Screen name="SubscribeSuccess" component={SubscribeSuccessScreen} />
      <Stack.Screen name="SubscribeError" component={SubscribeErrorScreen} />
    </Stack.Navigator>
  );
}
