/*
 * Registers two accounts, signs each in on two devices and has one device start a direct chat and
 * make its key. The cover summary is then compared with the public keys collected at sign-in, and
 * the small box that came back with the key is handed to the other three devices to open. One
 * device is reloaded at the end, to show that its keys come back from storage and how they lie
 * there.
 */
import type { Browser, Page } from "@playwright/test";
import type { ProbeBox } from "./core/keysCore";
import { type CoreAccount, openCorePage, registerAccount } from "./coreAccounts";
import { expect, test } from "./harness";

/**
 * Chat keys across devices: every device is a browser context of its own (its own IndexedDB,
 * key-value storage and session) running the test-only core page against the stand-in service.
 */

interface Device {
  page: Page;
  userId: string;
  /**
   * Kept from sign-in as the expected value: the chat's covered keys and the key stored after a
   * reload are both compared with it.
   */
  identityPublicKey: string;
}

/** A new device: signs in and publishes its own key bundle. */
async function signInDevice(browser: Browser, account: CoreAccount): Promise<Device> {
  const page = await (await browser.newContext()).newPage();
  await openCorePage(page);
  const { userId } = await page.evaluate(
    ({ login, password }) => window.qvCore.session.signIn(login, password),
    account,
  );
  const { identityPublicKey } = await page.evaluate(() => window.qvCore.keys.ensureKeyBundle());
  return { page, userId, identityPublicKey };
}

test("a chat key made on one device is sealed to all four devices of both members, and each opens it", async ({
  browser,
  request,
}) => {
  const olena = await registerAccount(request, "olena");
  const taras = await registerAccount(request, "taras");
  // All four bundles have to be published before the chat key is made, since the summary below
  // must list exactly two devices for each member.
  const olenaLaptop = await signInDevice(browser, olena);
  const tarasPhone = await signInDevice(browser, taras);
  const tarasLaptop = await signInDevice(browser, taras);
  const olenaPhone = await signInDevice(browser, olena);
  const tarasId = tarasPhone.userId;
  const olenaId = olenaPhone.userId;

  const chatId = await olenaPhone.page.evaluate(
    (peer) => window.qvCore.keys.startDirectChat(peer),
    tarasId,
  );
  const probe = await olenaPhone.page.evaluate(
    ({ chatId, peer }) => window.qvCore.keys.ensureChatKey(chatId, peer),
    { chatId, peer: tarasId },
  );
  expect(probe).not.toBeNull();

  const summary = await olenaPhone.page.evaluate(
    (chatId) => window.qvCore.keys.describeEncryption(chatId),
    chatId,
  );
  expect(summary.hasEncryption).toBe(true);
  // Both sides are sorted because the order of devices carries no meaning. An unlisted member
  // becomes an empty list and fails the comparison; an extra device fails it too.
  expect([...(summary.coveredDeviceKeys[olenaId] ?? [])].sort()).toEqual(
    [olenaPhone.identityPublicKey, olenaLaptop.identityPublicKey].sort(),
  );
  expect([...(summary.coveredDeviceKeys[tarasId] ?? [])].sort()).toEqual(
    [tarasPhone.identityPublicKey, tarasLaptop.identityPublicKey].sort(),
  );

  // The peer is the other member as seen from each device, so Olena's laptop gets Taras's id and
  // his devices get hers. Her phone is left out: it made the key.
  for (const [device, peer] of [
    [olenaLaptop, tarasId],
    [tarasPhone, olenaId],
    [tarasLaptop, olenaId],
  ] as const) {
    const seen = await device.page.evaluate(
      (chatId) => window.qvCore.keys.describeEncryption(chatId),
      chatId,
    );
    expect(seen.sealedToThisDevice).toBe(true);
    const opened = await device.page.evaluate(
      ({ chatId, peer, probe }) => window.qvCore.keys.openProbe(chatId, peer, probe),
      { chatId, peer, probe: probe as ProbeBox },
    );
    expect(opened).toBe("Ключ чату спільний для всіх пристроїв");
  }

  // A reload keeps the device's keys in its sealed store, and nothing of them in clear.
  const page = tarasLaptop.page;
  await page.reload();
  // The reload throws away `window.qvCore`, so nothing may be evaluated until the page reports
  // ready again.
  await expect(page.locator("#core-status")).toHaveText("ready");
  expect(await page.evaluate(() => window.qvCore.keys.storedIdentityKey())).toBe(
    tarasLaptop.identityPublicKey,
  );
  // Takes no peer, unlike `openProbe` above.
  expect(
    await page.evaluate(({ chatId, probe }) => window.qvCore.keys.openProbeLocally(chatId, probe), {
      chatId,
      probe: probe as ProbeBox,
    }),
  ).toBe("Ключ чату спільний для всіх пристроїв");
  const atRest = await page.evaluate(readStorageAtRest);
  // With an empty store the loop below would check nothing and pass.
  expect(atRest.sealedValues.length).toBeGreaterThan(0);
  for (const value of atRest.sealedValues) expect(value).toMatch(/^enc:v1:/);
  expect(atRest.localNames.filter((name) => /key|chat|ratchet|bundle/.test(name))).toEqual([]);

  for (const device of [olenaLaptop, tarasPhone, tarasLaptop, olenaPhone]) {
    await device.page.context().close();
  }
});

/** Runs in the page: every raw value of the sealed store and the key-value storage's names. */
async function readStorageAtRest(): Promise<{ sealedValues: string[]; localNames: string[] }> {
  // Playwright sends this function to the page as source text, so it can use only browser globals
  // and nothing from this module.
  const db = await new Promise<IDBDatabase>((done, fail) => {
    const opening = indexedDB.open("qv_secure");
    opening.onsuccess = () => done(opening.result);
    opening.onerror = () => fail(opening.error);
  });
  const values = await new Promise<unknown[]>((done, fail) => {
    const reading = db.transaction("kv", "readonly").objectStore("kv").getAll();
    reading.onsuccess = () => done(reading.result);
    reading.onerror = () => fail(reading.error);
  });
  // An open connection would block a later upgrade or deletion of the database.
  db.close();
  return {
    sealedValues: values.map(String),
    localNames: Object.keys(localStorage),
  };
}
