import { createHmac, timingSafeEqual } from "node:crypto";

/** Where a mail's open pixel and its followed links lead (outside /api: they are in every mail). */
export const OPEN_PATH = "/m/o/";
export const CLICK_PATH = "/m/c/";

/**
 * The addresses of opens and clicks. A token names a delivery (and a link of
 * its mailing) and is signed with the server's secret, so nobody can count
 * opens for someone else's mail, and a click can only ever lead to a link
 * the server itself stored from the mail: the token holds no address at all.
 */
export interface TrackingTokens {
  pixelUrl(deliveryId: string): string;
  linkUrl(deliveryId: string, linkId: string): string;
  /** The delivery of an open token (without `.gif`), or undefined when it is not one of ours. */
  readOpen(token: string): string | undefined;
  readClick(token: string): { deliveryId: string; linkId: string } | undefined;
}

const ID = /^[1-9]\d{0,18}$/;

export function trackingTokens(settings: { secret: string; origin: string }): TrackingTokens {
  const sign = (what: string) =>
    createHmac("sha256", settings.secret)
      .update(`mail-tracking:${what}`)
      .digest("base64url")
      .slice(0, 22);
  const signedBy = (what: string, signature: string) => {
    const expected = Buffer.from(sign(what));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  };
  return {
    pixelUrl: (deliveryId) =>
      `${settings.origin}${OPEN_PATH}${deliveryId}.${sign(`o:${deliveryId}`)}.gif`,
    linkUrl: (deliveryId, linkId) =>
      `${settings.origin}${CLICK_PATH}${deliveryId}.${linkId}.${sign(`c:${deliveryId}:${linkId}`)}`,
    readOpen(token) {
      const [deliveryId = "", signature = "", ...rest] = token.split(".");
      if (rest.length > 0 || !ID.test(deliveryId)) return undefined;
      return signedBy(`o:${deliveryId}`, signature) ? deliveryId : undefined;
    },
    readClick(token) {
      const [deliveryId = "", linkId = "", signature = "", ...rest] = token.split(".");
      if (rest.length > 0 || !ID.test(deliveryId) || !ID.test(linkId)) return undefined;
      return signedBy(`c:${deliveryId}:${linkId}`, signature) ? { deliveryId, linkId } : undefined;
    },
  };
}
