// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { issueAccessToken } from "../state";
import { addTestAccount, callJson, resetService, serveForTests } from "../testFixtures";

const server = serveForTests();

// The tests reuse the same account names and device ids, while the key directory is module state
// that outlives a single test.
beforeEach(() => {
  resetService();
});

/**
 * 43 characters fall inside the 16 to 128 the route accepts, and one repeated letter shows whose
 * key it is when a comparison fails.
 */
const keyOf = (letter: string) => letter.repeat(43);

const call = (token: string | null, method: string, path: string, body?: unknown) =>
  callJson(server.api + path, token, method, body);

/**
 * The pre-key is the lower-case twin of the identity key, so an answer that swapped the two fields
 * would not match.
 */
const bundle = (letter: string, signedPreKeyId = "1700000000000") => ({
  identityPublicKey: keyOf(letter),
  signedPreKey: keyOf(letter.toLowerCase()),
  signedPreKeyId,
});

describe("/crypto/keys", () => {
  it("lists every device of a user, the latest publication on top", async () => {
    const olena = addTestAccount("olena");
    const phone = issueAccessToken(olena, "phone");
    const laptop = issueAccessToken(olena, "laptop");
    const reader = issueAccessToken(addTestAccount("taras"), "tablet");

    expect((await call(phone, "POST", "/crypto/keys", bundle("A"))).body).toMatchObject({
      userId: olena,
      identityPublicKey: keyOf("A"),
      deviceKeys: [{ identityPublicKey: keyOf("A") }],
    });
    await call(laptop, "POST", "/crypto/keys", bundle("B"));
    // The phone makes a new identity: it replaces the phone's old key, not the laptop's.
    await call(phone, "POST", "/crypto/keys", bundle("C", "1800000000000"));

    const listed = await call(reader, "GET", `/crypto/keys/${olena}`);
    // The publications are numbered A=1, B=2, C=3, so C supplies the top fields. It also stays
    // first in deviceKeys, because setting an existing Map key keeps its place. toEqual also
    // catches a leaked field such as publishedAt.
    expect(listed.body).toEqual({
      userId: olena,
      identityPublicKey: keyOf("C"),
      signedPreKey: keyOf("c"),
      signedPreKeyId: "1800000000000",
      deviceKeys: [{ identityPublicKey: keyOf("C") }, { identityPublicKey: keyOf("B") }],
    });
  });

  // Two paths give the same answer: a known account with no devices in the directory, and an id
  // that fails the accounts check before the directory is read.
  it("answers null for a user without published keys and for an unknown user", async () => {
    const token = issueAccessToken(addTestAccount("olena"), "phone");
    const quiet = addTestAccount("taras");
    expect(await call(token, "GET", `/crypto/keys/${quiet}`)).toEqual({ status: 200, body: null });
    expect(await call(token, "GET", "/crypto/keys/nobody")).toEqual({ status: 200, body: null });
  });

  // Each body breaks one rule. "+/" repeated 22 times is 44 characters, a valid length, so its
  // alphabet alone is at fault.
  it.each([
    ["a private key", { ...bundle("A"), identityPrivateKey: keyOf("P") }],
    ["a key outside the URL-safe alphabet", { ...bundle("A"), identityPublicKey: "+/".repeat(22) }],
    ["no signed pre-key", { identityPublicKey: keyOf("A") }],
  ])("refuses a publication with %s and stores nothing", async (_case, body) => {
    const olena = addTestAccount("olena");
    const token = issueAccessToken(olena, "phone");
    expect((await call(token, "POST", "/crypto/keys", body)).status).toBe(400);
    // The route checks the whole body before it touches the directory, so a refused first
    // publication leaves no entry behind.
    expect((await call(token, "GET", `/crypto/keys/${olena}`)).body).toBeNull();
  });

  it("needs a signed-in caller for both calls", async () => {
    const olena = addTestAccount("olena");
    expect((await call(null, "POST", "/crypto/keys", bundle("A"))).status).toBe(401);
    expect((await call(null, "GET", `/crypto/keys/${olena}`)).status).toBe(401);
  });
});
