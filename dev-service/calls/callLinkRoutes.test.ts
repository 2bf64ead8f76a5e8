// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Router } from "../router";
import { issueAccessToken } from "../state";
import { addTestAccount, inProcessCall, resetService } from "../testFixtures";
import { installCallLinkRoutes } from "./callLinkRoutes";

/**
 * A new router for each call, while the links themselves live in the route module and are shared
 * between routers.
 */
function service() {
  const router = new Router();
  installCallLinkRoutes(router);
  return router;
}

beforeEach(() => {
  // Only `Date` is faked, so real timers and promises keep running and awaited calls can finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(Date.parse("2027-01-01T10:00:00Z"));
  resetService();
  addTestAccount("olena", "u-olena");
  addTestAccount("taras", "u-taras");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("call links", () => {
  it("hands out a same-site path that another user can read until it expires", async () => {
    const router = service();
    const olena = inProcessCall(router, issueAccessToken("u-olena", "d1"));
    const taras = inProcessCall(router, issueAccessToken("u-taras", "d2"));
    const made = (await olena("POST", "/parity/call-links", {
      callType: "audio",
      ttlHours: 2,
    })) as { urlPath: string; token: string };
    expect(made.urlPath).toBe(`/calls/join/${made.token}`);
    // One slash followed by something other than a slash, backslash or `@`: a browser would read
    // "//host" as another site.
    expect(made.urlPath).toMatch(/^\/[^/@\\]/);

    await expect(taras("GET", `/parity/call-links/${made.token}`)).resolves.toMatchObject({
      ownerId: "u-olena",
      callType: "audio",
    });
    // The link was made at 10:00:00 for 2 hours, so this is one second past its end.
    vi.setSystemTime(Date.parse("2027-01-01T12:00:01Z"));
    // Signed in again under the moved clock, so the refusal comes from the link's age and not the
    // token's.
    const tarasLater = inProcessCall(router, issueAccessToken("u-taras", "d2"));
    await expect(tarasLater("GET", `/parity/call-links/${made.token}`)).rejects.toThrow(
      "Посилання недійсне",
    );
  });

  // The first two fail the lower bound; 169 is one hour over the limit of 7 × 24 = 168.
  it.each([0, -1, 169])("refuses a lifetime of %s hours", async (ttlHours) => {
    const olena = inProcessCall(service(), issueAccessToken("u-olena", "d1"));
    await expect(olena("POST", "/parity/call-links", { ttlHours })).rejects.toThrow(
      "Некоректний строк дії посилання",
    );
  });
});
