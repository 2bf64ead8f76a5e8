// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { Router } from "../router";
import { issueAccessToken } from "../state";
import { addTestAccount, inProcessCall, resetService } from "../testFixtures";
import { installCryptoTransferRoutes } from "./cryptoTransferRoutes";

const router = new Router();
installCryptoTransferRoutes(router);

/**
 * The relay checks the alphabet and length of this text and passes it on unchanged, so it need not
 * be a real key.
 */
const oneTimeKey = "b25lLXRpbWUta2V5LW9mLXRoZS1waG9uZQ";

beforeEach(() => {
  resetService();
});

/**
 * Three devices of one account and one of another. Each entry is a call function bound to its own
 * token, so a test changes the caller by choosing another function.
 */
function devices() {
  const olena = addTestAccount("olena");
  const stranger = addTestAccount("ivan");
  return {
    phone: inProcessCall(router, issueAccessToken(olena, "phone")),
    laptop: inProcessCall(router, issueAccessToken(olena, "laptop")),
    tablet: inProcessCall(router, issueAccessToken(olena, "tablet")),
    stranger: inProcessCall(router, issueAccessToken(stranger, "ivan-phone")),
  };
}

/**
 * Asks for a transfer and returns its id. The label of 120 characters is within the 400 the route
 * reads, so it is shortened to 80 instead of refused.
 */
async function request(call: ReturnType<typeof devices>["phone"]): Promise<string> {
  const answer = (await call("POST", "/parity/crypto-transfer/request", {
    transferPublicKey: oneTimeKey,
    deviceLabel: "x".repeat(120),
  })) as { requestId: string; expiresAt: string };
  expect(Number.isNaN(Date.parse(answer.expiresAt))).toBe(false);
  return answer.requestId;
}

describe("the key transfer relay", () => {
  it("lists a request to the account's other devices only, with its label cut to 80", async () => {
    const { phone, laptop, stranger } = devices();
    const requestId = await request(phone);
    expect(await laptop("GET", "/parity/crypto-transfer/pending")).toMatchObject({
      requests: [{ requestId, transferPublicKey: oneTimeKey, deviceLabel: "x".repeat(80) }],
    });
    // The two callers are filtered out by different conditions: the phone because it made the
    // request, the stranger because the account differs.
    for (const call of [phone, stranger]) {
      expect(await call("GET", "/parity/crypto-transfer/pending")).toEqual({ requests: [] });
    }
  });

  // The stranger is stopped by the account check, the tablet by the requester check, and the phone
  // by the rule that a device can't fulfil its own request.
  it.each([
    ["another account reads the package", "stranger", "GET", ""],
    ["another account fulfils", "stranger", "POST", "/fulfill"],
    ["another account ends the request", "stranger", "POST", "/ack"],
    ["another own device reads the package", "tablet", "GET", ""],
    ["another own device ends the request", "tablet", "POST", "/ack"],
    ["the asking device fulfils its own request", "phone", "POST", "/fulfill"],
  ] as const)("refuses when %s", async (_case, who, method, suffix) => {
    const all = devices();
    const requestId = await request(all.phone);
    const path = `/parity/crypto-transfer/${encodeURIComponent(requestId)}${suffix}`;
    // Every row sends a payload, so a refused fulfil can't be blamed on an empty body.
    await expect(all[who](method, path, { sealedPayload: "sealed" })).rejects.toThrow();
    // Reading as the phone shows that the refused call neither stored a package nor deleted the
    // request.
    expect(await all.phone("GET", `/parity/crypto-transfer/${requestId}`)).toMatchObject({
      status: "pending",
      sealedPayload: null,
    });
  });

  it("hands the first package to the asking device, refuses a second, and forgets it after the ack", async () => {
    const { phone, laptop, tablet } = devices();
    const requestId = await request(phone);
    await laptop("POST", `/parity/crypto-transfer/${requestId}/fulfill`, {
      sealedPayload: "first",
    });
    // The tablet may fulfil requests of this account, so what stops it here is the package already
    // stored. That check comes before the new body is read, and "first" stays in place.
    await expect(
      tablet("POST", `/parity/crypto-transfer/${requestId}/fulfill`, { sealedPayload: "second" }),
    ).rejects.toThrow();
    // A fulfilled request leaves the pending list at once, though its record stays readable for
    // the phone until the ack deletes it.
    expect(await tablet("GET", "/parity/crypto-transfer/pending")).toEqual({ requests: [] });
    expect(await phone("GET", `/parity/crypto-transfer/${requestId}`)).toMatchObject({
      status: "fulfilled",
      sealedPayload: "first",
    });
    await phone("POST", `/parity/crypto-transfer/${requestId}/ack`);
    await expect(phone("GET", `/parity/crypto-transfer/${requestId}`)).rejects.toThrow();
  });
});
