import { Expo, type ExpoPushReceipt, type ExpoPushTicket } from "expo-server-sdk";

/** One notification for one device; `data.url` is the app link of what it is about. */
export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: { url: string };
}

export type PushTicket = ExpoPushTicket;
export type PushReceipt = ExpoPushReceipt;

/**
 * Where pushes go: Expo's push service, or the dev outbox while it has no
 * credentials. A ticket answers each message in order; its receipt, read
 * later, tells whether the device took it.
 */
export interface PushService {
  send(messages: readonly PushMessage[]): Promise<PushTicket[]>;
  receipts(ticketIds: readonly string[]): Promise<Record<string, PushReceipt>>;
}

/** Whether the text is an Expo push token, the only kind the service takes. */

/** The reason the service gives for a device that no longer takes pushes: forget its token. */
export const isUnregisteredDevice = (answer: PushTicket | PushReceipt): boolean =>
  answer.status === "error" && answer.details?.error === "DeviceNotRegistered";

/** Expo's push service through its SDK, in the chunks it takes at once. */
export function expoPushService(accessToken?: string): PushService {
  const expo = new Expo(accessToken ? { accessToken } : {});
  return {
    async send(messages) {
      const tickets: PushTicket[] = [];
      for (const chunk of expo.chunkPushNotifications(messages.map((m) => ({ ...m })))) {
        tickets.push(...(await expo.sendPushNotificationsAsync(chunk)));
      }
      return tickets;
    },
    async receipts(ticketIds) {
      const receipts: Record<string, PushReceipt> = {};
      for (const chunk of expo.chunkPushNotificationReceiptIds([...ticketIds])) {
        Object.assign(receipts, await expo.getPushNotificationReceiptsAsync(chunk));
      }
      return receipts;
    },
  };
}
