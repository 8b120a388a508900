import { BlockList, isIP } from "node:net";
import ipaddr from "ipaddr.js";
import type { OutboundPolicy } from "./outboundFetch.ts";

// Node's parser reads "::1.2.3.4" as written; ipaddr.js takes it for "::ffff:1.2.3.4".
const IPV4_COMPATIBLE = new BlockList();
IPV4_COMPATIBLE.addSubnet("::", 96, "ipv6");

/**
 * Whether an IP address is an ordinary address on the public internet. Every
 * special range is refused: loopback, private networks (10/8, 172.16/12,
 * 192.168/16, fc00::/7), link-local (169.254/16, where cloud metadata lives,
 * and fe80::/10), carrier-grade NAT, multicast, unspecified, documentation
 * and reserved ranges, and the IPv6 forms that carry an IPv4 address inside
 * (compatible, mapped, NAT64, 6to4, Teredo), whose IPv4 part could be any of
 * the above.
 * An IPv4 address written as IPv6 (`::ffff:127.0.0.1`) is judged as the IPv4.
 */
export function isPublicAddress(address: string): boolean {
  const version = isIP(address);
  if (version === 0) return false;
  // IPv4-compatible IPv6 (::/96, long deprecated) reaches the IPv4 address in
  // its last 32 bits on some stacks, and ipaddr.js takes ::7f00:1 for unicast.
  if (version === 6 && IPV4_COMPATIBLE.check(address, "ipv6")) return false;
  return ipaddr.process(address).range() === "unicast";
}

/** What the import's fetches may reach: public addresses, or any when the setting says so. */
export function outboundPolicy(allowPrivateAddresses: boolean): OutboundPolicy {
  return { permits: allowPrivateAddresses ? () => true : isPublicAddress };
}
