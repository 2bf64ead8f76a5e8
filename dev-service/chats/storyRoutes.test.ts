// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { addContact, setBlocked } from "../accounts/people";
import {
  callJson,
  resetPeopleAndChats,
  serveForTests,
  type TestPerson,
  testPerson,
} from "../testFixtures";
import { chats, createChat } from "./chatStore";
import { resetStories } from "./storyStore";

const server = serveForTests();

let olena: TestPerson;
let taras: TestPerson;
let marko: TestPerson;

/**
 * Predictable ids such as "u-olena" let the table in the last test name people before beforeEach
 * has created them.
 */
const person = (username: string) => testPerson(username, { id: `u-${username}` });

/**
 * Passing null for who gives callJson no token. The body is cast, not checked, so each test
 * asserts the fields it relies on.
 */
async function call(who: TestPerson | null, method: string, path: string, body?: unknown) {
  const answer = await callJson(server.api + path, who?.token ?? null, method, body);
  return { status: answer.status, body: answer.body as Record<string, unknown> };
}

async function upload(
  who: TestPerson,
  bytes: Uint8Array<ArrayBuffer>,
  type: string,
  fields: Record<string, string> = {},
) {
  // fetch writes the multipart content-type itself, with the boundary it picked for this form.
  // Setting that header by hand would lose the boundary, and the server could not split the parts.
  const form = new FormData();
  form.append("file", new Blob([bytes], { type }), "picked");
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const response = await fetch(`${server.api}/stories/upload`, {
    method: "POST",
    headers: { authorization: `Bearer ${who.token}` },
    body: form,
  });
  return response.status;
}

async function feedOf(who: TestPerson) {
  return (await call(who, "GET", "/stories")).body.users as Array<{
    userId: string;
    hasUnseen: boolean;
    stories: Array<Record<string, unknown>>;
  }>;
}

beforeEach(() => {
  resetPeopleAndChats();
  resetStories();
  olena = person("olena");
  taras = person("taras");
  marko = person("marko");
  // Taras keeps Olena in his address book; Marko is a stranger to both.
  addContact({
    ownerId: taras.id,
    displayName: "Олена",
    phone: "380501112233",
    linkedUserId: olena.id,
  });
});

describe("stories", () => {
  it("shows a story to its author and contacts only, and lets the author see who viewed it", async () => {
    // Two inputs get normalised here: the spaces around the text are trimmed, and "red" is not a #
    // with six hex digits, so the default colour is stored instead.
    expect(
      (await call(olena, "POST", "/stories", { type: "text", content: " Привіт ", bgColor: "red" }))
        .status,
    ).toBe(201);
    const [own] = await feedOf(olena);
    // The author's own story counts as viewed although no view was ever recorded for it.
    expect(own.stories[0]).toMatchObject({
      content: "Привіт",
      bgColor: "#0F766E",
      isMine: true,
      viewed: true,
    });

    const [seen] = await feedOf(taras);
    expect(seen).toMatchObject({ userId: olena.id, hasUnseen: true });
    expect(await feedOf(marko)).toEqual([]);
    const storyId = String(seen.stories[0].id);
    // Marko may not see the story, so he gets the 404 of an unknown id. Taras gets 403 for the
    // viewers list further down, because he may see the story but does not own it.
    expect((await call(marko, "POST", `/stories/${storyId}/view`)).status).toBe(404);

    expect((await call(taras, "POST", `/stories/${storyId}/view`)).status).toBe(204);
    // hasUnseen is worked out from the viewed flags of the author's stories, so viewing the only
    // story clears it.
    expect((await feedOf(taras))[0]).toMatchObject({
      hasUnseen: false,
      stories: [{ viewed: true }],
    });
    const viewers = await call(olena, "GET", `/stories/${storyId}/viewers`);
    expect(viewers.body.viewers).toEqual([
      expect.objectContaining({ userId: taras.id, displayName: "taras" }),
    ]);
    expect((await call(taras, "GET", `/stories/${storyId}/viewers`)).status).toBe(403);
  });

  it("stores uploaded media as sent and serves it by its address alone", async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    expect(await upload(olena, bytes, "image/png", { caption: "Море" })).toBe(201);
    expect(await upload(olena, new Uint8Array([1]), "video/mp4", { durationMs: "4200" })).toBe(201);
    // A type outside the accepted photo and video types is refused before anything is stored, so
    // the feed read next holds just the two earlier uploads, in upload order.
    expect(await upload(olena, new Uint8Array([1]), "text/html")).toBe(415);
    const [photo, video] = (await feedOf(taras))[0].stories;
    expect(photo).toMatchObject({ type: "image", caption: "Море" });
    // Form fields arrive as text; "4200" must come back as the number 4200.
    expect(video).toMatchObject({ type: "video", durationMs: 4200 });

    // The media address begins with /api, which is cut off before the rest is joined to
    // server.api. The plain fetch sends no token, as a media element would not.
    const media = await fetch(`${server.api}${String(photo.mediaUrl).slice("/api".length)}`);
    expect(media.headers.get("content-type")).toBe("image/png");
    expect(media.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await media.arrayBuffer())).toEqual(bytes);
    // Only the media id at the end is swapped and the story id stays valid, so the 404 shows that
    // knowing a story's id is not enough to load its media.
    const guessed = String(photo.mediaUrl).replace(/[0-9a-f]{32}$/, "0".repeat(32));
    expect((await fetch(`${server.api}${guessed.slice("/api".length)}`)).status).toBe(404);
  });

  it("lets only the author delete a story", async () => {
    await call(olena, "POST", "/stories", { content: "Привіт" });
    const storyId = String((await feedOf(olena))[0].stories[0].id);
    // The two refused deletes run first and must leave the story in place, otherwise the author's
    // own delete could not answer 204.
    expect((await call(taras, "DELETE", `/stories/${storyId}`)).status).toBe(403);
    expect((await call(marko, "DELETE", `/stories/${storyId}`)).status).toBe(404);
    expect((await call(olena, "DELETE", `/stories/${storyId}`)).status).toBe(204);
    expect(await feedOf(taras)).toEqual([]);
  });

  it("puts a reply into the direct chat with the author and counts one reaction per person", async () => {
    await call(olena, "POST", "/stories", { content: "Привіт" });
    const storyId = String((await feedOf(taras))[0].stories[0].id);
    const replied = await call(taras, "POST", `/stories/${storyId}/reply`, { text: " Гарно! " });
    // Reads the service's chat map directly, which works because the server runs in the same
    // process as the test.
    const chat = chats.get(String(replied.body.chatId));
    expect(chat?.members.has(olena.id) && chat.members.has(taras.id)).toBe(true);
    expect(chat?.messages.map((message) => [message.senderId, message.text])).toEqual([
      [taras.id, "Гарно!"],
    ]);
    // A second reply must land in the chat the first one opened instead of creating another.
    const again = await call(taras, "POST", `/stories/${storyId}/reply`, { text: "Ще" });
    expect(again.body.chatId).toBe(replied.body.chatId);
    expect((await call(olena, "POST", `/stories/${storyId}/reply`, { text: "Я" })).status).toBe(
      400,
    );

    // The second emoji replaces the first. The answer must hold the ❤️ entry alone, without an
    // empty 👍 entry left behind.
    await call(taras, "POST", `/stories/${storyId}/reactions`, { emoji: "👍" });
    await call(taras, "POST", `/stories/${storyId}/reactions`, { emoji: "❤️" });
    expect((await call(olena, "GET", `/stories/${storyId}/reactions`)).body.reactions).toEqual([
      { emoji: "❤️", userIds: [taras.id] },
    ]);
    expect(
      (await call(marko, "POST", `/stories/${storyId}/reactions`, { emoji: "👍" })).status,
    ).toBe(404);
  });

  // Each row holds a function, not its result: the table is built while tests are collected, when
  // olena and taras are still unassigned.
  it.each([
    [
      "a direct chat",
      () =>
        createChat("direct", [
          ["u-olena", "member"],
          ["u-marko", "member"],
        ]),
      true,
    ],
    ["a block on top of a contact", () => setBlocked(olena.id, taras.id, true), false],
  ])("sees stories through %s", async (_name, relate, visible) => {
    // Runs after beforeEach, so it adds to the contact made there. In the first row Marko,
    // otherwise a stranger, gains a direct chat with Olena and sees one story; in the second Olena
    // blocks Taras, and the block outweighs the contact, leaving his feed empty.
    relate();
    await call(olena, "POST", "/stories", { content: "Привіт" });
    const viewer = visible ? marko : taras;
    expect((await feedOf(viewer)).length).toBe(visible ? 1 : 0);
  });
});
