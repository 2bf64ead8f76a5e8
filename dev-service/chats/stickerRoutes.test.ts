// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import {
  callJson,
  resetPeopleAndChats,
  serveForTests,
  type TestPerson,
  testPerson,
} from "../testFixtures";
import { createChat } from "./chatStore";
import { resetStickerPacks } from "./stickerRoutes";

const server = serveForTests();

const person = (username: string) => testPerson(username, { id: `u-${username}` });

/**
 * A few bytes are enough as a picture here; they are compared in full later, to show that the file
 * served is the one uploaded.
 */
const webp = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3]);

/**
 * Calls fetch directly because the file travels as a form and not as JSON. No content type is set,
 * since fetch has to write it together with the boundary of the form's parts.
 */
async function upload(who: TestPerson, packId: string, type = "image/webp", bytes = webp) {
  const form = new FormData();
  form.append("file", new Blob([bytes], { type }), "smile.webp");
  const response = await fetch(`${server.api}/parity/sticker-packs/${packId}/stickers`, {
    method: "POST",
    headers: { authorization: `Bearer ${who.token}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function createPack(who: TestPerson, title = "Коти") {
  const created = await callJson(`${server.api}/parity/sticker-packs`, who.token, "POST", {
    title,
    isPublic: false,
  });
  return created.body as { id: string };
}

/**
 * The expected shape is spelled out here, so the tests can reach into the packs and their stickers
 * without casts of their own.
 */
const listPacks = async (who: TestPerson) =>
  (await callJson(`${server.api}/parity/sticker-packs`, who.token, "GET")).body as {
    packs: Array<{ id: string; title: string; stickers: Array<{ id: string; url: string }> }>;
  };

let olena: TestPerson;
let taras: TestPerson;

beforeEach(() => {
  resetPeopleAndChats();
  resetStickerPacks();
  olena = person("olena");
  taras = person("taras");
});

describe("sticker packs", () => {
  it("are listed to their owner only, with the stickers uploaded into them", async () => {
    const pack = await createPack(olena);
    expect((await upload(olena, pack.id)).status).toBe(201);
    const own = await listPacks(olena);
    expect(own.packs).toHaveLength(1);
    expect(own.packs[0]).toMatchObject({ title: "Коти" });
    expect(own.packs[0].stickers).toHaveLength(1);
    // The sticker's address starts at the origin and not at the API path, and the picture is
    // fetched without a token, as an image tag would do it.
    const picture = await fetch(`${server.origin}${own.packs[0].stickers[0].url}`);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(webp);
    // Taras is asked after the upload, so his empty list means that the pack is hidden from him
    // and not that nothing exists.
    expect((await listPacks(taras)).packs).toEqual([]);
  });

  // Each row breaks one rule and keeps the others: Taras sends a good file to a pack that is not
  // his, while Olena's own pack gets a wrong type, no bytes, or 1,048,577 bytes, one more than 1
  // MB.
  it.each([
    ["another user's pack", "taras", "image/webp", webp],
    ["a file that is no sticker", "olena", "text/html", webp],
    ["an empty file", "olena", "image/png", new Uint8Array()],
    ["a file over 1 MB", "olena", "image/png", new Uint8Array(1024 * 1024 + 1)],
  ])("refuse an upload into %s", async (_case, who, type, bytes) => {
    const pack = await createPack(olena);
    // The row carries a name and not a person, because the table is built before the people are
    // assigned for each test.
    const { status } = await upload(who === "taras" ? taras : olena, pack.id, type, bytes);
    expect(status).toBeGreaterThanOrEqual(400);
    // Read as the owner, to show that the pack itself survived and that the refused file left no
    // sticker in it.
    expect((await listPacks(olena)).packs[0].stickers).toEqual([]);
  });

  it("send a pack sticker into a chat of the sender only", async () => {
    const pack = await createPack(olena);
    const sticker = (await upload(olena, pack.id)).body as { id: string; url: string };
    const chat = createChat("direct", [
      [olena.id, "member"],
      [taras.id, "member"],
    ]);
    const sent = await callJson(
      `${server.api}/parity/chats/${chat.id}/sticker`,
      olena.token,
      "POST",
      { stickerId: sticker.id },
    );
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({
      type: "sticker",
      meta: { packId: pack.id, url: sticker.url },
    });
    const page = await callJson(`${server.api}/chats/${chat.id}/messages`, taras.token, "GET");
    // Searches the whole page as text, so the check holds wherever in the message the address is
    // placed.
    expect(JSON.stringify(page.body)).toContain(sticker.url);

    // Olena owns the sticker but is not in this chat, so the 404 comes from the chat and not from
    // the sticker.
    const stranger = createChat("group", [[taras.id, "owner"]]);
    const refused = await callJson(
      `${server.api}/parity/chats/${stranger.id}/sticker`,
      olena.token,
      "POST",
      { stickerId: sticker.id },
    );
    expect(refused.status).toBe(404);
  });
});
