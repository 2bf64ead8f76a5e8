/*
 * Pins down which parts of a text withoutAddresses replaces with [address] and which it leaves
 * alone.
 */
import { describe, expect, it } from "vitest";
import { withoutAddresses } from "./callTelemetry";

describe("withoutAddresses", () => {
  // An address goes whole, with its scheme, port, path and query. The last row is the
  // counter-case: 12:30:45 has digits and colons like a host with a port, yet stays.
  it.each([
    [
      "a service URL",
      "GET https://api.qovari.example/calls/ice-config failed",
      "GET [address] failed",
    ],
    [
      "a relay",
      "turn:relay.qovari.example:3478?transport=udp unreachable",
      "[address] unreachable",
    ],
    [
      "an IPv4 host with its port",
      "connect 192.168.1.20:5349 refused",
      "connect [address] refused",
    ],
    ["an IPv6 host", "candidate fe80::1c2b:3aff:fe4d:5e6f lost", "candidate [address] lost"],
    ["a host with its port", "sfu.internal:7880 closed", "[address] closed"],
    ["text without an address", "Permission denied at 12:30:45", "Permission denied at 12:30:45"],
  ])("removes %s", (_name, text, expected) => {
    expect(withoutAddresses(text)).toBe(expected);
  });
});
