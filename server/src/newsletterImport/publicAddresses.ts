import { isIP } from "node:net";
import ipaddr from "ipaddr.js";
import type { OutboundPolicy } from "./outboundFetch.ts";

/**
 * Whether an IP address is an ordinary address on the public internet. Every
 * special range is refused: loopback, private networks (10/8, 172.16/12,
 * 192.168/16, fc00::/7), link-local (169.254/16, where cloud metadata lives,
 * and fe80::/10), carrier-grade NAT, multicast, unspecified, documentation
 * and reserved ranges, and the IPv6 forms that carry an IPv4 address inside
 * (mapped, NAT64, 6to4, Teredo), whose IPv4 part could be any of the above.
 * An IPv4 address written as IPv6 (`::ffff:127.0.0.1`) is judged as the IPv4.
 */
export function isPublicAddress(address: string): boolean {
  if (isIP(address) === 0) return false;
  return ipaddr.process(address).range() === "unicast";
}

/** What the import's fetches may reach: public addresses, or any when the setting says so. */
export function outboundPolicy(allowPrivateAddresses: boolean): OutboundPolicy {
  return { permits: allowPrivateAddresses ? () => true : isPublicAddress };
}
