/*
 * Two tests drive key backup and key transfer from end to end by calling `window.qvCore` and
 * `window.qvKeyBackup` inside browser pages. Both start from a laptop that holds a chat key and a
 * four-message history, then sign the same account in on a second device. That device must read
 * nothing at first and the whole history once the keys have come. Every device records its request
 * bodies from before sign-in, and these are searched for key secrets after the keys have moved.
 */
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { gatewayKey } from "../dev-service/settings";
import { isGatewayEnvelope, unscrambleWithKey } from "../src/contract/gatewayCodec";
import { type CoreAccount, openCorePage, registerAccount } from "./coreAccounts";
import { expect, test } from "./harness";

/**
 * Key backup and key transfer across devices: every device is a browser context of its own
 * (its own IndexedDB, key-value storage and session) running the test-only core page against
 * the stand-in service. The old messages are read with the new device's local keys only, so
 * they open only because the backup or the transfer brought the keys.
 */

const passphrase = "  синій кит співає вночі  ";

interface Device {
  page: Page;
  userId: string;
  /** Every request body this device sent, gateway envelopes opened. */
  bodies: string[];
}

/** The inner request of a gateway post, or the body as it is. */
function openedBody(body: string): string {
  // A body that is not JSON makes the parse throw; it is then kept as it came, so the search for
  // secrets still covers it.
  try {
    const parsed: unknown = JSON.parse(body);
    return isGatewayEnvelope(parsed) ? unscrambleWithKey(parsed.d, gatewayKey) : body;
  } catch {
    return body;
  }
}

/** A new device with empty storage: signs in and publishes its own key bundle. */
async function signInDevice(browser: Browser, account: CoreAccount): Promise<Device> {
  const page = await (await browser.newContext()).newPage();
  const bodies: string[] = [];
  // Attached before the page opens, so the requests of sign-in and key publishing are recorded
  // too. The returned device shares this array, which goes on growing while the test runs;
  // requests without a body are skipped.
  page.on("request", (request) => {
    const body = request.postData();
    if (body) bodies.push(openedBody(body));
  });
  await openCorePage(page);
  const { userId } = await page.evaluate(
    ({ login, password }) => window.qvCore.session.signIn(login, password),
    account,
  );
  await page.evaluate(() => window.qvCore.keys.ensureKeyBundle());
  return { page, userId, bodies };
}

interface History {
  chatId: string;
  texts: string[];
}

/** Olena's one device and a chat with Taras that both sides wrote in under the chat key. */
async function olenaWithHistory(browser: Browser, request: APIRequestContext) {
  const olena = await registerAccount(request, "olena");
  const taras = await registerAccount(request, "taras");
  const laptop = await signInDevice(browser, olena);
  const tarasPhone = await signInDevice(browser, taras);
  const chatId = await laptop.page.evaluate(
    (peer) => window.qvCore.keys.startDirectChat(peer),
    tarasPhone.userId,
  );
  // The laptop's probe has to open on Taras's phone before any text is sent, which shows that both
  // sides hold a matching chat key.
  const probe = await laptop.page.evaluate(
    ({ chatId, peer }) => window.qvCore.keys.ensureChatKey(chatId, peer),
    { chatId, peer: tarasPhone.userId },
  );
  expect(probe).not.toBeNull();
  expect(
    await tarasPhone.page.evaluate(
      ({ chatId, peer, probe }) => window.qvCore.keys.openProbe(chatId, peer, probe),
      { chatId, peer: laptop.userId, probe: probe as NonNullable<typeof probe> },
    ),
  ).not.toBeNull();

  const texts: string[] = [];
  const script: Array<[Device, string, string]> = [
    [laptop, tarasPhone.userId, "Привіт! Це перше повідомлення."],
    [tarasPhone, laptop.userId, "Привіт, Олено."],
    [laptop, tarasPhone.userId, "Ключі збережено в резервній копії?"],
    [tarasPhone, laptop.userId, "Перевіримо на новому пристрої."],
  ];
  // Each send is awaited before the next, so `texts` keeps the order of the conversation, which
  // the later comparisons with the history rely on.
  for (const [device, peer, text] of script) {
    await device.page.evaluate(
      ({ chatId, peer, text }) => window.qvKeyBackup.sendUnderChatKey(chatId, peer, text),
      { chatId, peer, text },
    );
    texts.push(text);
  }
  // With this phone closed, the laptop is the one open device that holds the chat key.
  await tarasPhone.page.context().close();
  return { olena, laptop, history: { chatId, texts } satisfies History };
}

/**
 * A message the device cannot open gives null in its own place, so a device without the key gives
 * four nulls here, not an empty list.
 */
async function readHistory(device: Device, chatId: string): Promise<Array<string | null>> {
  const entries = await device.page.evaluate(
    (chatId) => window.qvKeyBackup.readHistoryLocally(chatId),
    chatId,
  );
  return entries.map((entry) => entry.text);
}

/**
 * The first check must come out true on this device before the count is taken: a count of 0 means
 * something only if the search can find clear key material when it is there.
 */
async function secretsIn(device: Device, texts: string[], chatId: string): Promise<number> {
  expect(
    await device.page.evaluate(
      (chatId) => window.qvKeyBackup.secretCheckFindsClearMaterial([chatId]),
      chatId,
    ),
  ).toBe(true);
  return device.page.evaluate(
    ({ texts, chatId }) => window.qvKeyBackup.textsHoldingSecrets(texts, [chatId]),
    { texts, chatId },
  );
}

test("a backup restores every chat key on a device with empty storage; a wrong passphrase changes nothing", async ({
  browser,
  request,
}) => {
  const { olena, laptop, history } = await olenaWithHistory(browser, request);
  expect(await readHistory(laptop, history.chatId)).toEqual(history.texts);

  expect(await laptop.page.evaluate((p) => window.qvKeyBackup.createBackup(p), passphrase)).toEqual(
    {
      ok: true,
    },
  );
  const stored = JSON.stringify(
    await laptop.page.evaluate(() => window.qvKeyBackup.storedBackup()),
  );
  expect(stored).toContain('"exists":true');
  expect(await secretsIn(laptop, [stored, ...laptop.bodies], history.chatId)).toBe(0);
  // Shows that the upload of the backup was among the recorded bodies, so the zero above does not
  // come from an empty recording.
  expect(laptop.bodies.some((body) => body.includes('"PUT"') && body.includes("ciphertext"))).toBe(
    true,
  );
  const laptopBodies = laptop.bodies;
  // The laptop is closed before the phone signs in, so the phone can get the old keys only from
  // the stored backup.
  await laptop.page.context().close();

  const phone = await signInDevice(browser, olena);
  expect(await readHistory(phone, history.chatId)).toEqual(history.texts.map(() => null));
  const before = await phone.page.evaluate(() => window.qvKeyBackup.keyState());
  expect(before.chatsWithKeys).toBe(0);

  // The first wrong phrase is the right one without its two leading and two trailing spaces, so
  // this fails if spaces at the ends are trimmed. Both phrases must give the same error.
  for (const wrong of ["синій кит співає вночі", "зовсім інша фраза"]) {
    expect(await phone.page.evaluate((p) => window.qvKeyBackup.restoreBackup(p), wrong)).toEqual({
      error: "Невірна парольна фраза або пошкоджена резервна копія",
    });
  }
  expect(await phone.page.evaluate(() => window.qvKeyBackup.keyState())).toEqual(before);
  expect(await readHistory(phone, history.chatId)).toEqual(history.texts.map(() => null));

  // The same device restores after two failed tries. The laptop had one key bundle and one chat,
  // hence 1 and 1.
  expect(await phone.page.evaluate((p) => window.qvKeyBackup.restoreBackup(p), passphrase)).toEqual(
    {
      ok: { importedBundles: 1, importedChatKeys: 1 },
    },
  );
  expect(await readHistory(phone, history.chatId)).toEqual(history.texts);
  // Now that the phone holds the laptop's secrets too, no request of either device carried one.
  expect(await secretsIn(phone, [stored, ...laptopBodies, ...phone.bodies], history.chatId)).toBe(
    0,
  );

  await phone.page.context().close();
});

test("a transfer shows one code on both devices, admits no other user's device, and opens the history", async ({
  browser,
  request,
}) => {
  const { olena, laptop, history } = await olenaWithHistory(browser, request);
  const tablet = await signInDevice(browser, olena);
  const stranger = await signInDevice(browser, await registerAccount(request, "ivan"));
  expect(await readHistory(tablet, history.chatId)).toEqual(history.texts.map(() => null));

  const asked = await tablet.page.evaluate(() => window.qvKeyBackup.requestTransfer());
  expect(asked.sasCode).toMatch(/^\d{3}-\d{3}$/);
  const shown = await laptop.page.evaluate(() => window.qvKeyBackup.pendingTransfers());
  expect(shown).toEqual([
    expect.objectContaining({ requestId: asked.requestId, sasCode: asked.sasCode }),
  ]);

  // Another user's device sees nothing, and can neither approve nor read the request.
  expect(await stranger.page.evaluate(() => window.qvKeyBackup.pendingTransfers())).toEqual([]);
  // The stranger is handed the request's id and public key outright, so the refusal cannot come
  // merely from not knowing them.
  const foreignApproval = await stranger.page.evaluate(
    ({ requestId, key }) => window.qvKeyBackup.approveTransfer(requestId, key),
    { requestId: asked.requestId, key: asked.transferPublicKey },
  );
  expect(foreignApproval).toHaveProperty("error");
  expect(
    await stranger.page.evaluate((id) => window.qvKeyBackup.readTransfer(id), asked.requestId),
  ).toHaveProperty("error");
  // Still pending: the stranger's attempt neither completed nor cancelled the request.
  expect(await tablet.page.evaluate(() => window.qvKeyBackup.pollTransfer())).toEqual({
    ok: { status: "pending" },
  });

  expect(
    await laptop.page.evaluate((id) => window.qvKeyBackup.approveTransfer(id), asked.requestId),
  ).toEqual({ ok: true });
  // This poll reports the import, so the history is read only after it; approval on the laptop
  // comes first.
  expect(await tablet.page.evaluate(() => window.qvKeyBackup.pollTransfer())).toEqual({
    ok: { status: "completed", importedBundles: 1, importedChatKeys: 1 },
  });
  expect(await readHistory(tablet, history.chatId)).toEqual(history.texts);
  expect(await laptop.page.evaluate(() => window.qvKeyBackup.pendingTransfers())).toEqual([]);
  const bodies = [...laptop.bodies, ...tablet.bodies, ...stranger.bodies];
  // Proves that the laptop's handover was recorded, so the search below covers the sealed keys as
  // they were sent.
  expect(laptop.bodies.some((body) => body.includes("sealedPayload"))).toBe(true);
  expect(await secretsIn(tablet, bodies, history.chatId)).toBe(0);

  for (const device of [laptop, tablet, stranger]) await device.page.context().close();
});
