/*
 * Pins down which hosts count as loopback and which addresses lanAddresses reports, using a fixed
 * interface table so that results do not depend on the machine running the tests.
 */
import type { NetworkInterfaceInfo } from "node:os";
import { describe, expect, it } from "vitest";
import { isLoopback, lanAddresses } from "./networkAddresses.ts";

/**
 * The cast covers the fields left out; of each entry, lanAddresses reads only family, internal and
 * address.
 */
const nic = (address: string, family: "IPv4" | "IPv6", internal = false) =>
  ({ address, family, internal }) as NetworkInterfaceInfo;

const INTERFACES = {
  lo: [nic("127.0.0.1", "IPv4", true), nic("::1", "IPv6", true)],
  wlan0: [nic("192.168.1.20", "IPv4"), nic("fe80::1", "IPv6")],
};

describe("lanAddresses", () => {
  it.each([
    ["loopback", "127.0.0.1", []],
    ["every interface", "0.0.0.0", ["192.168.1.20"]],
    ["every interface, IPv6 style", "::", ["192.168.1.20"]],
    ["one named address", "10.0.0.5", ["10.0.0.5"]],
  ])("listening on %s (%s)", (_case, host, expected) => {
    expect(lanAddresses(host, INTERFACES)).toEqual(expected);
  });
});

describe("isLoopback", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.8.0.1", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["192.168.1.20", false],
    ["::ffff:192.168.1.20", false],
    ["127.0.0.1.evil.test", false],
    [undefined, false],
  ])("%s → %s", (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});
