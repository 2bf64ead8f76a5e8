// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetChatMedia } from "./chatMediaRoutes";
import { createChat, resetChats } from "./chatStore";
import { resetPeople } from "./people";
import { createDevService, type DevService } from "./server";
import { issueAccessToken, resetState } from "./state";
import { addTestAccount } from "./testFixtures";

let service: DevService;
let base = "";

interface Person {
  id: string;
  token: string;
}

/**
 * Needs a fresh state, since the id is derived from the username: "olena" becomes "u-olena".
 */
function person(username: string): Person {
  const id = addTestAccount(username, `u-${username}`);
  return { id, token: issueAccessToken(id, `${username}-phone`) };
}

/**
 * The same bytes are uploaded and later compared with the downloaded picture.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Sets no content type by hand, because fetch adds the multipart one with its boundary for a
 * FormData body.
 */
async function upload(who: Person, chatId: string, type = "image/png") {
  const form = new FormData();
  form.append("file", new Blob([png], { type }), "holiday.png");
  const response = await fetch(`${base}/chats/${chatId}/media/upload`, {
    method: "POST",
    headers: { authorization: `Bearer ${who.token}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

beforeAll(async () => {
  service = createDevService();
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  base = `http://127.0.0.1:${await service.listen(0)}/api`;
});

afterAll(() => service.close());

let olena: Person;
let taras: Person;
let marko: Person;

// The stores outlive a single test, so they are emptied before the accounts are made again.
beforeEach(() => {
  resetState();
  resetChats();
  resetPeople();
  resetChatMedia();
  olena = person("olena");
  taras = person("taras");
  marko = person("marko");
});

describe("chat media upload", () => {
  it("makes an image message whose picture loads by its address", async () => {
    const chat = createChat("direct", [
      [olena.id, "member"],
      [taras.id, "member"],
    ]);
    const { status, body } = await upload(olena, chat.id);
    expect(status).toBe(201);
    expect(body).toMatchObject({ chatId: chat.id, senderId: olena.id, type: "image" });
    const media = body.media as { url: string; fileName: string; mimeType: string };
    expect(media).toMatchObject({ fileName: "holiday.png", mimeType: "image/png" });
    // The media address already starts with /api, as base ends with it, so one is cut off. No
    // token is sent.
    const picture = await fetch(`${base}${media.url.replace(/^\/api/, "")}`);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(png);

    // The same asset asked for under another chat's id must not be found.
    const other = await fetch(`${base}/chats/another/media/${media.url.split("/").at(-1)}`);
    expect(other.status).toBe(404);
  });

  it.each([
    ["a stranger to the chat", "marko", "image/png"],
    ["a file that is not a picture", "olena", "text/html"],
  ])("refuses %s", async (_case, who, type) => {
    // Each case breaks one condition: marko sends a valid picture but is no member, while olena is
    // a member but sends HTML.
    const chat = createChat("group", [[olena.id, "owner"]]);
    const { status } = await upload(who === "marko" ? marko : olena, chat.id, type);
    expect(status).toBeGreaterThanOrEqual(400);
    // A refused upload must leave no message behind.
    expect(chat.messages).toHaveLength(0);
  });
});
