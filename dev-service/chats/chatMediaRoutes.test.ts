// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { resetPeopleAndChats, serveForTests, type TestPerson, testPerson } from "../testFixtures";
import { resetChatMedia } from "./chatMediaRoutes";
import { createChat } from "./chatStore";

const server = serveForTests();

/**
 * Ids follow from the name, so `olena` is always `u-olena` and stays the same after every reset.
 */
const person = (username: string) => testPerson(username, { id: `u-${username}` });

/**
 * Seven bytes with a short tail, used as the content of nearly every upload here, documents and
 * recordings included. The tests compare bytes and never decode them as a picture.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Sends a real multipart request. No content type is set by hand, because `fetch` derives it from
 * the form together with the boundary the server needs for splitting the parts. The answer is
 * always read as JSON, so refusals must have a JSON body too.
 */
async function upload(
  who: TestPerson,
  chatId: string,
  type = "image/png",
  fileName = "holiday.png",
  bytes: Uint8Array<ArrayBuffer> = png,
) {
  const form = new FormData();
  form.append("file", new Blob([bytes], { type }), fileName);
  const response = await fetch(`${server.api}/chats/${chatId}/media/upload`, {
    method: "POST",
    headers: { authorization: `Bearer ${who.token}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

let olena: TestPerson;
let taras: TestPerson;
let marko: TestPerson;

// The resets come first: people made before them would be cleared away along with the old state.
beforeEach(() => {
  resetPeopleAndChats();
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
    // Media urls begin with `/api`, which is cut off before the path is joined to `server.api`:
    // `/api/chats/c1/media/a1` becomes `/chats/c1/media/a1`. The request carries no authorization
    // header, as with a media element in a page.
    const picture = await fetch(`${server.api}${media.url.replace(/^\/api/, "")}`);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(png);

    // The same asset id under a different chat id must not be found: the route needs both parts of
    // the address to match one record.
    const other = await fetch(`${server.api}/chats/another/media/${media.url.split("/").at(-1)}`);
    expect(other.status).toBe(404);

    // The history page carries the attachment as well, not only the upload's answer.
    const page = await fetch(`${server.api}/chats/${chat.id}/messages`, {
      headers: { authorization: `Bearer ${taras.token}` },
    });
    const { messages } = (await page.json()) as { messages: Array<{ media: unknown }> };
    expect(messages[0].media).toMatchObject({ url: media.url, fileName: "holiday.png" });
  });

  // The kind comes from the media type first and the file name second. Both audio rows differ by
  // the `voice` prefix, and the first also has a codec parameter that must not get in the way. The
  // last row stays a plain video whatever its name says.
  it.each([
    ["voice-1.webm", "audio/webm;codecs=opus", "voice"],
    ["song.ogg", "audio/ogg", "audio"],
    ["video-circle-1.webm", "video/webm", "video"],
  ])("makes a message of %s typed by its file", async (fileName, type, kind) => {
    const chat = createChat("group", [[olena.id, "owner"]]);
    const { status, body } = await upload(olena, chat.id, type, fileName);
    expect(status).toBe(201);
    expect(body.type).toBe(kind);
  });

  it("answers a range of a recording in part, for seeking", async () => {
    const chat = createChat("group", [[olena.id, "owner"]]);
    const { body } = await upload(olena, chat.id, "audio/webm", "voice-2.webm");
    const address = `${server.api}${(body.media as { url: string }).url.replace(/^\/api/, "")}`;
    // Both ends of a byte range are inclusive, so `2-4` means three bytes. That matches `slice(2,
    // 5)`, whose end is exclusive, and the header reads `bytes 2-4/7`.
    const part = await fetch(address, { headers: { range: "bytes=2-4" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 2-4/${png.length}`);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(png.slice(2, 5));
    // A range without a start counts from the end: `-2` asks for the last two bytes.
    const tail = await fetch(address, { headers: { range: "bytes=-2" } });
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(png.slice(-2));
  });

  // HTML and SVG can run scripts when a browser opens them from this address, so they have to
  // arrive as downloads just like the PDF. The last row has neither an extension nor a media type.
  it.each([
    ["Звіт за травень.pdf", "application/pdf"],
    ["page.html", "text/html"],
    ["drawing.svg", "image/svg+xml"],
    ["notes", ""],
  ])("takes the document %s of any type and serves it only as a download", async (name, type) => {
    const chat = createChat("group", [[olena.id, "owner"]]);
    const { status, body } = await upload(olena, chat.id, type, name);
    expect(status).toBe(201);
    expect(body).toMatchObject({ type: "file", media: { fileName: name } });
    const address = `${server.api}${(body.media as { url: string }).url.replace(/^\/api/, "")}`;
    const file = await fetch(address);
    // The `filename*` form carries the name as percent-encoded UTF-8, since a header can't hold
    // Cyrillic letters directly.
    expect(file.headers.get("content-disposition")).toBe(
      `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
    );
    expect(file.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png);
  });

  it("serves pictures and recordings inline", async () => {
    const chat = createChat("group", [[olena.id, "owner"]]);
    for (const [type, name] of [
      ["image/png", "a.png"],
      ["audio/webm", "voice-3.webm"],
    ]) {
      const { body } = await upload(olena, chat.id, type, name);
      const address = `${server.api}${(body.media as { url: string }).url.replace(/^\/api/, "")}`;
      expect((await fetch(address)).headers.get("content-disposition")).toBeNull();
    }
  });

  it("refuses a file from a member of a group where only admins write", async () => {
    const chat = createChat("group", [
      [olena.id, "owner"],
      [taras.id, "member"],
    ]);
    // Changed directly on the stored chat, so the next request already meets the new rule.
    chat.whoCanSendMessages = "admins";
    expect((await upload(taras, chat.id, "application/pdf", "x.pdf")).status).toBe(403);
    expect((await upload(olena, chat.id, "application/pdf", "x.pdf")).status).toBe(201);
    // One message, from the owner: the refused upload must leave nothing behind in the chat.
    expect(chat.messages).toHaveLength(1);
  });

  // The oversized file is one byte past 25 MiB, 26,214,401 bytes. The stranger gets 404 and not
  // 403, so the answer doesn't reveal that the chat exists.
  it.each([
    ["a stranger to the chat", "marko", png, 404],
    ["an empty file", "olena", new Uint8Array(0), 400],
    ["a file over the size limit", "olena", new Uint8Array(25 * 1024 * 1024 + 1), 413],
  ])("refuses %s", async (_case, who, bytes, expected) => {
    const chat = createChat("group", [[olena.id, "owner"]]);
    // The table is built before `beforeEach` has made any person, so its rows carry a name that is
    // resolved only here.
    const sender = who === "marko" ? marko : olena;
    const { status } = await upload(sender, chat.id, "application/pdf", "x.pdf", bytes);
    expect(status).toBe(expected);
    expect(chat.messages).toHaveLength(0);
  });
});

describe("link previews", () => {
  const preview = (address: string) =>
    fetch(`${server.api}/link-preview?url=${encodeURIComponent(address)}`, {
      headers: { authorization: `Bearer ${olena.token}` },
    });

  it("answers with the host alone and no picture, without reaching the site", async () => {
    const answer = await preview("https://news.example/story?id=1");
    expect(await answer.json()).toEqual({ siteName: "news.example", title: "news.example" });
  });

  // The first two are well-formed URLs with a scheme other than http or https; the third can't be
  // parsed as a URL at all.
  it.each(["javascript:alert(1)", "file:///etc/passwd", "not an address"])(
    "refuses %s",
    async (address) => {
      expect((await preview(address)).status).toBe(400);
    },
  );
});
