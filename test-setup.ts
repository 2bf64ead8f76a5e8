import "fake-indexeddb/auto";
import dns from "node:dns";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// No `globals: true`, so Testing Library needs its cleanup wired by hand.
afterEach(() => cleanup());

// A screen that loads a module on demand can take seconds to show on a loaded machine, where
// side-by-side runs transform the same modules at once; `findBy…` waits for it that long.
configure({ asyncUtilTimeout: 5000 });

// Unit tests never reach the network: the stand-in service runs on loopback, everything else is
// faked. A test that tries fails, naming the address, even when the code under test swallows the error.
const loopbackHosts = new Set(["localhost", "127.0.0.1", "::1", "[::1]"]);
const attempts: string[] = [];

function isLoopback(host: string): boolean {
  return loopbackHosts.has(host) || host.endsWith(".localhost");
}

function blocked(address: string): Error {
  attempts.push(address);
  return new TypeError(`Unit tests make no network requests: ${address}`);
}

const realFetch = globalThis.fetch;
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const href = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
  const url = new URL(href, globalThis.location?.href ?? "http://localhost/");
  if (/^https?:$/.test(url.protocol) && !isLoopback(url.hostname)) {
    return Promise.reject(blocked(url.href));
  }
  return realFetch(input, init);
};

const realLookup = dns.lookup;
dns.lookup = ((hostname: string, ...rest: unknown[]) => {
  if (isLoopback(hostname))
    return (realLookup as (...args: unknown[]) => unknown)(hostname, ...rest);
  const callback = rest[rest.length - 1];
  const error = blocked(`dns:${hostname}`);
  if (typeof callback === "function") queueMicrotask(() => callback(error));
  else throw error;
}) as typeof dns.lookup;

afterEach(() => {
  if (attempts.length === 0) return;
  const tried = attempts.splice(0).join(", ");
  throw new Error(`This test tried the network: ${tried}`);
});
