import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { gatewayKey } from "../dev-service/settings";
import { unscrambleWithKey } from "../src/contract/gatewayCodec";
import { openCorePage } from "./coreAccounts";
import {
  answerCookieBanner,
  type CreatedPerson,
  expect,
  expectSignedIn,
  openApp,
  signIn,
} from "./harness";

/** Devices and settings pages shared by the browser tests of the signed-in app. */

export const settingsDrawerSelector = '[role="dialog"][aria-label="Налаштування"]';

/** The inner request of a gateway post, as the service reads it; empty for any other body. */
export function gatewayInner(body: string | null): { m?: string; p?: string } {
  try {
    return JSON.parse(unscrambleWithKey(JSON.parse(body ?? "").d, gatewayKey));
  } catch {
    return {};
  }
}

/** Whether a gateway post publishes a device's public key bundle. */
export function isKeyPublish(body: string | null): boolean {
  const inner = gatewayInner(body);
  return inner.m === "POST" && inner.p === "/crypto/keys";
}

export interface AppDeviceOptions {
  viewport?: { width: number; height: number };
  /** Device-local values stored before the app first runs. */
  storage?: Record<string, string>;
  /** Runs before any script of the page, on every document. */
  initScript?: () => void;
  /** Browser permissions granted to the app, as a person who allowed them once. */
  permissions?: string[];
  /** "block" keeps the service worker out, whose requests would pass the page's routes by. */
  serviceWorkers?: "allow" | "block";
}

/** Signs the person in through the app on a device of its own and waits for the key publish. */
export async function openAppDevice(
  browser: Browser,
  person: CreatedPerson,
  options: AppDeviceOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1440, height: 900 },
    locale: "uk-UA",
    serviceWorkers: options.serviceWorkers ?? "allow",
  });
  if (options.permissions) await context.grantPermissions(options.permissions);
  await answerCookieBanner(context);
  if (options.storage) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const published = page.waitForResponse(
    (response) => isKeyPublish(response.request().postData()) && response.ok(),
  );
  await signIn(page, person.username, person.password);
  await published;
  return page;
}

/** A second device of the person: the messaging core without the screens. */
export async function openSendingDevice(browser: Browser, person: CreatedPerson): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await openCorePage(page);
  await page.evaluate(({ login, password }) => window.qvCore.session.signIn(login, password), {
    login: person.username,
    password: person.password,
  });
  await page.evaluate(() => window.qvCore.messaging.start());
  return page;
}

/** Starts the direct chats from a second device of the person and answers their ids. */
export async function startDirectChats(
  browser: Browser,
  person: CreatedPerson,
  peers: readonly CreatedPerson[],
): Promise<string[]> {
  const device = await openSendingDevice(browser, person);
  const ids: string[] = [];
  for (const peer of peers) {
    ids.push(
      await device.evaluate((peerId) => window.qvCore.messaging.startDirectChat(peerId), peer.id),
    );
  }
  await device.context().close();
  return ids;
}

/**
 * A sending device of `from` that starts a direct chat with `peerId` and sends the texts there;
 * answers the texts' ids too.
 */
export async function sendTextsFromCore(
  browser: Browser,
  from: CreatedPerson,
  peerId: string,
  texts: readonly string[],
): Promise<{ device: Page; chatId: string; ids: string[] }> {
  const device = await openSendingDevice(browser, from);
  const chatId = await device.evaluate(
    (peer) => window.qvCore.messaging.startDirectChat(peer),
    peerId,
  );
  const ids = await sendTexts(device, chatId, peerId, texts);
  return { device, chatId, ids };
}

/** Sends the texts in order from a sending device and answers their ids. */
export function sendTexts(
  device: Page,
  chatId: string,
  peerId: string,
  texts: readonly string[],
): Promise<string[]> {
  return device.evaluate(
    async ({ chatId, peerId, texts }) => {
      const ids: string[] = [];
      for (const text of texts) {
        const sent = await window.qvCore.messaging.send(chatId, text, peerId);
        if (!("id" in sent)) throw new Error(sent.error);
        ids.push(sent.id);
      }
      return ids;
    },
    { chatId, peerId, texts },
  );
}

/** Opens the settings drawer at a page by its address and waits for the page's heading. */
export async function openSettingsPage(page: Page, path: string, heading: string): Promise<void> {
  await openApp(page, path);
  await expectSignedIn(page);
  await expect(
    page.locator(settingsDrawerSelector).getByRole("heading", { level: 1, name: heading }),
  ).toBeVisible();
}

export interface ServiceCall {
  /** Calls the service and expects it to agree; answers the parsed body. */
  (method: string, path: string, body?: unknown): Promise<unknown>;
  /** Calls the service and answers its status, for refusals a test expects. */
  status(method: string, path: string, body?: unknown): Promise<number>;
  /** Posts a file as a multipart form, as a file sent into a chat. */
  upload(path: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<unknown>;
}

/** Signs the person in on a device of its own, outside the browser, to set the scene. */
export async function serviceAs(
  request: APIRequestContext,
  person: CreatedPerson,
): Promise<ServiceCall> {
  const login = await request.post("/api/auth/login", {
    data: {
      login: person.username,
      password: person.password,
      deviceId: `setup-${person.username}`,
      deviceKind: "desktop",
    },
  });
  expect(login.ok()).toBe(true);
  const { tokens } = (await login.json()) as { tokens: { accessToken: string } };
  const headers = { authorization: `Bearer ${tokens.accessToken}` };
  const send = (method: string, path: string, body?: unknown) =>
    request.fetch(`/api${path}`, { method, headers, data: body });
  const call = async (method: string, path: string, body?: unknown) => {
    const answer = await send(method, path, body);
    expect(answer.ok(), `${method} ${path}: ${await answer.text()}`).toBe(true);
    const text = await answer.text();
    return text ? JSON.parse(text) : undefined;
  };
  return Object.assign(call, {
    status: async (method: string, path: string, body?: unknown) =>
      (await send(method, path, body)).status(),
    upload: async (path: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
      const answer = await request.post(`/api${path}`, { headers, multipart: { file } });
      expect(answer.ok(), `upload ${path}: ${await answer.text()}`).toBe(true);
      return answer.json();
    },
  });
}
