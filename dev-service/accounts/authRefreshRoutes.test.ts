// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { scrambleGatewayText, unscrambleGatewayText } from "../../src/contract/gatewayCodec";
import { accessGrantFor, issueRefreshToken } from "../state";
import { addTestAccount, resetService, serveForTests } from "../testFixtures";

const server = serveForTests();

beforeEach(resetService);

/**
 * Sends the call through the gateway: method, path and body travel scrambled in d, while the
 * cookie stays an ordinary header of the outer request.
 */
function refresh(cookie?: string): Promise<Response> {
  const inner = { m: "POST", p: "/auth/refresh", b: { deviceKind: "desktop", deviceId: "dev-1" } };
  return fetch(`${server.api}/gw`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-gw-r": "1", ...(cookie ? { cookie } : {}) },
    body: JSON.stringify({ d: scrambleGatewayText(JSON.stringify(inner)) }),
  });
}

/**
 * Reverses the gateway's wrapping of the body; status and Set-Cookie are read from the outer
 * response directly.
 */
async function answerOf(response: Response): Promise<unknown> {
  const { d } = (await response.json()) as { d: string };
  return JSON.parse(unscrambleGatewayText(d));
}

/**
 * Keeps only the name and value, so "qv_refresh=abc; HttpOnly; Path=/api" becomes
 * "qv_refresh=abc", ready to send back as a Cookie header.
 */
function cookiePairOf(response: Response): string {
  const [cookie] = response.headers.getSetCookie();
  return cookie.split(";")[0];
}

describe("POST /auth/refresh", () => {
  it("rotates the cookie's refresh token and answers a working access token", async () => {
    const accountId = addTestAccount("olena");
    const first = issueRefreshToken(accountId, "dev-1");

    const response = await refresh(`qv_refresh=${first}`);
    expect(response.status).toBe(200);
    const [setCookie] = response.headers.getSetCookie();
    expect(setCookie).toMatch(/^qv_refresh=[^;]+; HttpOnly; SameSite=Lax; Path=\/api/);
    expect(cookiePairOf(response)).not.toBe(`qv_refresh=${first}`);
    const answer = (await answerOf(response)) as { tokens: { accessToken: string } };
    // The test shares the service's process, so it can look the token up in the service's own
    // state.
    expect(accessGrantFor(answer.tokens.accessToken)).toMatchObject({
      accountId,
      deviceId: "dev-1",
    });

    // The order matters: the spent token is replayed first, so the next line also shows that the
    // refusal leaves its successor usable.
    expect((await refresh(`qv_refresh=${first}`)).status).toBe(401);
    expect((await refresh(cookiePairOf(response))).status).toBe(200);
  });

  it("refuses a request without the cookie and clears it", async () => {
    const response = await refresh();
    expect(response.status).toBe(401);
    // The empty value and Max-Age=0 together make a browser drop the cookie.
    expect(response.headers.getSetCookie()[0]).toMatch(/^qv_refresh=; .*Max-Age=0/);
  });
});
