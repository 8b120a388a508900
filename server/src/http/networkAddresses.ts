import { isIP } from "node:net";
import { networkInterfaces } from "node:os";

const ANY_ADDRESS = new Set(["0.0.0.0", "::"]);

/** Whether an address is this machine's own: 127.0.0.0/8, ::1, or an IPv4 loopback mapped into IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
  return v4 === "::1" || (isIP(v4) === 4 && v4.startsWith("127.")) || v4 === "localhost";
}

/**
 * The IPv4 addresses on which other machines reach a server listening on
 * `host`: none on loopback, the address itself when it names one, every
 * interface's when it listens on all of them.
 */
export function lanAddresses(
  host: string,
  interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces(),
): string[] {
  if (isLoopback(host)) return [];
  if (!ANY_ADDRESS.has(host)) return isIP(host) === 4 ? [host] : [];
  return Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === "IPv4" && !entry.internal)
    .map((entry) => entry.address);
}
