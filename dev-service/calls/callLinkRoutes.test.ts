// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { Router } from "../router";
import { issueAccessToken, resetState } from "../state";
import { addTestAccount, inProcessCall } from "../testFixtures";
import { installCallLinkRoutes, resetCallLinks } from "./callLinkRoutes";

let clock = Date.parse("2027-01-01T10:00:00Z");

function service() {
  const router = new Router();
  installCallLinkRoutes(router, () => clock);
  return router;
}

beforeEach(() => {
  resetState();
  resetCallLinks();
  clock = Date.parse("2027-01-01T10:00:00Z");
  addTestAccount("olena", "u-olena");
  addTestAccount("taras", "u-taras");
});

describe("call links", () => {
  it("hands out a same-site path that another user can read until it expires", async () => {
    const router = service();
    const olena = inProcessCall(router, issueAccessToken("u-olena", "d1"));
    const taras = inProcessCall(router, issueAccessToken("u-taras", "d2"));
    const made = (await olena("POST", "/parity/call-links", {
      callType: "audio",
      ttlHours: 2,
    })) as { urlPath: string };
    expect(made.urlPath).toMatch(/^\/call\/[A-Za-z0-9_-]{20,}$/);
    const token = made.urlPath.slice("/call/".length);

    await expect(taras("GET", `/parity/call-links/${token}`)).resolves.toMatchObject({
      creatorId: "u-olena",
      callType: "audio",
    });
    clock += 2 * 3_600_000;
    await expect(taras("GET", `/parity/call-links/${token}`)).rejects.toThrow("Посилання недійсне");
  });

  it.each([0, 169, 1.5, "24"])("refuses a lifetime of %s hours", async (ttlHours) => {
    const olena = inProcessCall(service(), issueAccessToken("u-olena", "d1"));
    await expect(olena("POST", "/parity/call-links", { ttlHours })).rejects.toThrow(
      "Некоректний строк дії посилання",
    );
  });
});
