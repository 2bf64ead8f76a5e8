/*
 * Drives the messaging core through window.qvCore inside each page and compares what the sender's
 * page, the peer's page and the service's store hold. signIn builds a Person whose cut flag its
 * route handlers read on every attempt, so flipping the flag changes the network without new
 * routes. Each test signs two people in, opens their chat with directChat and sends texts one at a
 * time, since their order is asserted. The tests that cut someone off call cutConnection before
 * sending and clear the flag before they wait for the reconnect.
 */
import type { APIRequestContext, Browser, BrowserContext, Page } from "@playwright/test";
import { gatewayKey } from "../dev-service/settings";
import { unscrambleWithKey } from "../src/contract/gatewayCodec";
import type { MessageView } from "./core/messagingCore";
import { openCorePage, registerAccount } from "./coreAccounts";
import { expect, test } from "./harness";

/**
 * Two people, each a browser context of their own running the test-only core page, exchange
 * texts through the stand-in service over real HTTP and Socket.IO.
 */

interface Person {
  /**
   * Keeps its storage through a reload of the page, which the queue and cursor tests rely on.
   */
  context: BrowserContext;
  page: Page;
  /**
   * Empty until signIn has read it from the page's session, which happens before the Person is
   * returned.
   */
  userId: string;
  /** While true, this person's realtime connection can't reach the service, nor can sends. */
  cut: { on: boolean };
}

/** Whether a gateway post carries a new message (its inner request is read as the service would). */
function isMessagePost(body: string | null): boolean {
  // A null body becomes an empty string, on which JSON.parse throws, so it takes the same way out
  // as a body that can't be unscrambled.
  try {
    const inner = JSON.parse(unscrambleWithKey(JSON.parse(body ?? "").d, gatewayKey));
    // Exactly one segment may stand between the two words and nothing after them:
    // /chats/abc/messages matches, /chats/abc/messages/5 doesn't.
    return inner.m === "POST" && /^\/chats\/[^/]+\/messages$/.test(inner.p);
  } catch {
    // Whatever can't be read counts as no message, so the route lets it through even during a cut.
    return false;
  }
}

/**
 * Polls the core's own view of its connection; with false it waits for the loss instead. It fails
 * after 20 seconds.
 */
async function waitConnected(person: Person, connected = true): Promise<void> {
  await expect
    .poll(() => person.page.evaluate(() => window.qvCore.messaging.isConnected()), {
      timeout: 20_000,
    })
    .toBe(connected);
}

/**
 * The routes are laid before the page opens, so its very first connection already passes through
 * them.
 */
async function signIn(browser: Browser, request: APIRequestContext, name: string) {
  const account = await registerAccount(request, name);
  const context = await browser.newContext();
  const cut = { on: false };
  // The connection is cut only where the realtime traffic goes; pages and API calls still load.
  await context.routeWebSocket(/\/socket\.io\//, (socket) => {
    // This runs as a socket opens. One that is already connected stays up when the flag turns on,
    // which is why cutConnection also has the service drop it.
    if (cut.on) socket.close();
    else socket.connectToServer();
  });
  // Socket.IO can also talk by plain HTTP polling on the same path; left open, it would connect in
  // spite of the cut.
  await context.route(/\/socket\.io\//, (route) => (cut.on ? route.abort() : route.continue()));
  // Different calls share this one address, so the body has to be read to find the sends.
  await context.route("**/api/gw", (route) =>
    cut.on && isMessagePost(route.request().postData()) ? route.abort() : route.continue(),
  );
  const page = await context.newPage();
  // The handlers above hold this same cut object: change its flag, never replace the object.
  const person: Person = { context, page, userId: "", cut };
  await openCorePage(page);
  person.userId = (
    await page.evaluate(
      ({ login, password }) => window.qvCore.session.signIn(login, password),
      account,
    )
  ).userId;
  // Starting needs the session made by the sign-in; waiting for the connection then gives the
  // caller a person who can receive events at once.
  await page.evaluate(() => window.qvCore.messaging.start());
  await waitConnected(person);
  return person;
}

/** Cuts a person's realtime connection: the service drops the socket and no new one gets in. */
async function cutConnection(request: APIRequestContext, person: Person): Promise<void> {
  // The flag goes first. Dropped before it, the socket could reconnect at once and the wait for
  // the loss would fail.
  person.cut.on = true;
  await request.post("/api/__test/disconnect-sockets", { data: { userId: person.userId } });
  await waitConnected(person, false);
}

/**
 * Throws away the page's memory, then brings the stored session back without a new sign-in, and
 * only then starts messaging. It doesn't wait for a connection, since the person is still cut off.
 */
async function reloadWhileCut(person: Person): Promise<void> {
  await person.page.reload();
  await expect(person.page.locator("#core-status")).toHaveText("ready");
  await person.page.evaluate(() => window.qvCore.messaging.restoreSession());
  await person.page.evaluate(() => window.qvCore.messaging.start());
}

/**
 * The peer refreshes the chat list before the id is returned, so no test depends on when the new
 * chat would show up there by itself.
 */
async function directChat(a: Person, b: Person): Promise<string> {
  const chatId = await a.page.evaluate(
    (peer) => window.qvCore.messaging.startDirectChat(peer),
    b.userId,
  );
  await b.page.evaluate(() => window.qvCore.messaging.refreshChats());
  return chatId;
}

/**
 * A failed send comes back as a value with an error key, not as a throw; a successful one has an
 * id.
 */
async function send(from: Person, chatId: string, text: string, peerId: string) {
  return from.page.evaluate(
    ({ chatId, text, peerId }) => window.qvCore.messaging.send(chatId, text, peerId),
    { chatId, text, peerId },
  );
}

function messagesOf(person: Person, chatId: string): Promise<MessageView[]> {
  return person.page.evaluate((id) => window.qvCore.messaging.messages(id), chatId);
}

/**
 * Nulls are kept, so a message without readable text fails a comparison instead of dropping out of
 * it.
 */
async function textsOf(person: Person, chatId: string): Promise<Array<string | null>> {
  return (await messagesOf(person, chatId)).map((message) => message.text);
}

/**
 * Asks the service itself, so the answer doesn't depend on what either page has cached.
 */
async function storedBodies(request: APIRequestContext, chatId: string) {
  const answer = await request.get(`/api/__test/stored-messages?chatId=${chatId}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { messages: Array<{ id: string; text: string | null }> })
    .messages;
}

/**
 * For a count of 2 and the label Лист it gives "Лист 1 — таємниця" and "Лист 2 — таємниця": the
 * number exposes a swap or a repeat, the shared word gives one string to search the store for.
 */
const numbered = (count: number, label: string) =>
  Array.from({ length: count }, (_, i) => `${label} ${i + 1} — таємниця`);

test.describe.configure({ timeout: 120_000 });

test("fifty texts reach the peer by realtime event, decrypted and in order; the service holds no plaintext", async ({
  browser,
  request,
}) => {
  const olena = await signIn(browser, request, "olena");
  const taras = await signIn(browser, request, "taras");
  const chatId = await directChat(olena, taras);
  const texts = numbered(50, "Лист");

  const sentIds: string[] = [];
  for (const text of texts) {
    const sent = await send(olena, chatId, text, taras.userId);
    expect(sent).toHaveProperty("id");
    if ("id" in sent) sentIds.push(sent.id);
  }

  await expect.poll(() => textsOf(taras, chatId), { timeout: 30_000 }).toEqual(texts);
  const pushed = await taras.page.evaluate(() => window.qvCore.messaging.pushedIds());
  // Filtering keeps the order of arrival, so equality means that each id was pushed once and in
  // the order of sending.
  expect(pushed.filter((id) => sentIds.includes(id))).toEqual(sentIds);

  const stored = await storedBodies(request, chatId);
  expect(stored).toHaveLength(50);
  // The whole rows are searched, not just their text field, and JSON leaves Cyrillic letters
  // unescaped, so a plaintext in another field would be found too.
  const everything = JSON.stringify(stored);
  for (const text of texts) expect(everything).not.toContain(text);
  expect(everything).not.toContain("таємниця");
  expect(stored.every((message) => message.text === null)).toBe(true);
});

test("twenty texts queued while cut off survive a reload and arrive once each, in order", async ({
  browser,
  request,
}) => {
  const olena = await signIn(browser, request, "olena");
  const taras = await signIn(browser, request, "taras");
  const chatId = await directChat(olena, taras);
  await cutConnection(request, olena);
  const texts = numbered(20, "Черга");
  for (const text of texts) {
    expect(await send(olena, chatId, text, taras.userId)).toHaveProperty("error");
  }
  expect(await olena.page.evaluate(() => window.qvCore.messaging.queuedTexts())).toEqual(texts);

  await reloadWhileCut(olena);
  // The same list after the reload shows that the queue was read back from storage.
  expect(await olena.page.evaluate(() => window.qvCore.messaging.queuedTexts())).toEqual(texts);

  olena.cut.on = false;
  // The test resends nothing: the reconnect alone has to set the queue going.
  await waitConnected(olena);
  await expect.poll(() => textsOf(taras, chatId), { timeout: 30_000 }).toEqual(texts);
  await expect
    .poll(() => olena.page.evaluate(() => window.qvCore.messaging.queuedTexts()))
    .toEqual([]);
  // Each retry took over its failed bubble: the sender sees every text once, as sent.
  const settled = (status: string | null) =>
    status === "sent" || status === "delivered" || status === "read";
  // A leftover pending- bubble or a second copy would make this list differ from the twenty
  // expected entries. It is polled because statuses can settle after the peer has the texts.
  await expect
    .poll(async () =>
      (await messagesOf(olena, chatId)).map(({ id, text, status }) => ({
        text,
        stored: !id.startsWith("pending-") && settled(status),
      })),
    )
    .toEqual(texts.map((text) => ({ text, stored: true })));
  const stored = await storedBodies(request, chatId);
  expect(stored).toHaveLength(20);
  const pushed = await taras.page.evaluate(() => window.qvCore.messaging.pushedIds());
  expect(pushed.filter((id) => stored.some((message) => message.id === id))).toEqual(
    stored.map((message) => message.id),
  );
});

test("a peer cut off during twenty texts catches up by its cursor after a reload", async ({
  browser,
  request,
}) => {
  const olena = await signIn(browser, request, "olena");
  const taras = await signIn(browser, request, "taras");
  const chatId = await directChat(olena, taras);
  // Finds the entry by both ends of its key, the prefix and the user id, and gives null while
  // there is none.
  const cursor = () =>
    taras.page.evaluate(
      (userId) =>
        Object.entries(localStorage).find(
          ([key]) => key.startsWith("qv_sync_cursor_v1:") && key.endsWith(`:${userId}`),
        )?.[1] ?? null,
      taras.userId,
    );
  // Without this wait the earlier value could be null, and the later check for a change would pass
  // on the first cursor written.
  await expect.poll(cursor).not.toBeNull();
  const before = await cursor();
  await cutConnection(request, taras);
  const texts = numbered(20, "Поки вас не було");
  for (const text of texts) {
    expect(await send(olena, chatId, text, taras.userId)).toHaveProperty("id");
  }

  await reloadWhileCut(taras);
  taras.cut.on = false;
  await waitConnected(taras);
  await expect
    .poll(
      async () =>
        (
          await taras.page.evaluate(
            ({ chatId, peerId }) => window.qvCore.messaging.decryptCached(chatId, peerId),
            { chatId, peerId: olena.userId },
          )
        ).map((message) => message.text),
      { timeout: 30_000 },
    )
    .toEqual(texts);
  const ids = (await messagesOf(taras, chatId)).map((message) => message.id);
  expect(new Set(ids).size).toBe(20);
  expect(await cursor()).not.toBe(before);
  // They came by the cursor: none of them by a realtime event.
  const pushed = await taras.page.evaluate(() => window.qvCore.messaging.pushedIds());
  expect(pushed.filter((id) => ids.includes(id))).toEqual([]);
});

test("edits, deletes, reactions and read receipts arriving by event update the cache", async ({
  browser,
  request,
}) => {
  const olena = await signIn(browser, request, "olena");
  const taras = await signIn(browser, request, "taras");
  const chatId = await directChat(olena, taras);
  const ids: string[] = [];
  for (const text of ["перший", "другий", "третій"]) {
    const sent = await send(olena, chatId, text, taras.userId);
    if ("id" in sent) ids.push(sent.id);
  }
  await expect.poll(() => textsOf(taras, chatId)).toEqual(["перший", "другий", "третій"]);

  await olena.page.evaluate(
    ({ chatId, id, peerId }) =>
      window.qvCore.messaging.editEncrypted(chatId, id, "перший, виправлений", peerId),
    { chatId, id: ids[0], peerId: taras.userId },
  );
  await olena.page.evaluate(({ chatId, id }) => window.qvCore.messaging.deleteMessage(chatId, id), {
    chatId,
    id: ids[1],
  });
  await olena.page.evaluate(({ chatId, id }) => window.qvCore.messaging.react(chatId, id, "👍"), {
    chatId,
    id: ids[2],
  });
  // Three messages become two: the first has its new text, the second is gone, the third has the
  // reaction.
  await expect
    .poll(async () =>
      (await messagesOf(taras, chatId)).map(({ text, reactions }) => ({ text, reactions })),
    )
    .toEqual([
      { text: "перший, виправлений", reactions: [] },
      { text: "третій", reactions: [{ emoji: "👍", userIds: [olena.userId] }] },
    ]);
  const edited = (await messagesOf(taras, chatId))[0];
  expect(edited.editedAt).not.toBeNull();
  expect(JSON.stringify(await storedBodies(request, chatId))).not.toContain("виправлений");

  const reply = await send(taras, chatId, "відповідь", olena.userId);
  if (!("id" in reply)) throw new Error(reply.error);
  const replyStatus = async () =>
    (await messagesOf(taras, chatId)).find((message) => message.id === reply.id)?.status;
  // Olena's device acknowledges the pushed message, then she reads the chat.
  await expect.poll(replyStatus).toBe("delivered");
  // Marked read sooner, the reply could pass through delivered between two polls and the wait
  // above would never see it.
  await olena.page.evaluate((id) => window.qvCore.messaging.markRead(id), chatId);
  await expect.poll(replyStatus).toBe("read");
});
