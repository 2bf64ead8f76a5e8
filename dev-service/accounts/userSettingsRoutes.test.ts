// @vitest-environment node
import { beforeEach, expect, it } from "vitest";
import {
  callJson,
  resetService,
  serveForTests,
  type TestPerson,
  testPerson,
} from "../testFixtures";
import { installUserRoutes } from "./userRoutes";

/**
 * One server for the whole file with only the user routes installed; the tests are kept apart by
 * the reset before each of them.
 */
const server = serveForTests((service) => installUserRoutes(service.router));

let olena: TestPerson;

beforeEach(() => {
  resetService();
  olena = testPerson("olena");
});

/**
 * Calls as Olena. The token is read at call time, so each test uses the one made by its own
 * `beforeEach`.
 */
const call = (method: string, path: string, body?: unknown) =>
  callJson(server.api + path, olena.token, method, body);

async function storedSettings() {
  const me = await call("GET", "/users/me");
  return me.body.settings;
}

it("keeps each accepted key and leaves the others alone", async () => {
  await call("PATCH", "/users/me/settings", { theme: "dark", whoCanCall: "nobody" });
  // The second patch shares no key with the first, so all four values survive only if the service
  // merges instead of replacing. The null must be stored as a value, not treated as a removal.
  const second = await call("PATCH", "/users/me/settings", {
    mediaMicDeviceId: null,
    defaultDisappearingTimerSec: 604800,
  });
  expect(second.status).toBe(200);
  expect(await storedSettings()).toEqual({
    theme: "dark",
    whoCanCall: "nobody",
    mediaMicDeviceId: null,
    defaultDisappearingTimerSec: 604800,
  });
});

it.each([
  ["a theme it does not know", { theme: "sepia" }],
  ["the chat page's extra size", { fontSize: "xl" }],
  ["a text for a switch", { notificationsEnabled: "true" }],
  ["contacts for finding", { whoCanFindMe: "contacts" }],
  ["a timer outside the choices", { defaultDisappearingTimerSec: 3600 }],
  ["the automatic device by its name", { mediaCameraDeviceId: "" }],
  ["a key it does not know", { futureFlag: true }],
  ["a key of every object's prototype", { constructor: "x" }],
])("refuses %s and changes nothing of the patch", async (_case, bad) => {
  // `readReceiptsEnabled` is valid and comes first, so it has passed its check by the time the bad
  // key is refused. The empty settings below prove that it was not stored.
  const answer = await call("PATCH", "/users/me/settings", { readReceiptsEnabled: false, ...bad });
  expect(answer.status).toBe(400);
  expect(answer.body.message).toMatch(
    /^(Недопустиме значення налаштування|Невідоме налаштування) /,
  );
  expect(await storedSettings()).toEqual({});
});

it("asks for a signed-in user", async () => {
  const answer = await callJson(`${server.api}/users/me/settings`, null, "PATCH", {
    theme: "dark",
  });
  expect(answer.status).toBe(401);
});
