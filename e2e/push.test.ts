import {
  type APIRequestContext,
  request as apiRequest,
  type Page,
  type Worker,
} from "@playwright/test";
import { createPerson, expect, type Person, signIn, test } from "./harness";

/**
 * The service worker at the site root: the app registers it, a push with a message payload shows
 * one notification tagged by its chat, and a click on it is posted to the open window, which
 * opens that chat. Pushes and clicks are dispatched inside the worker, as the browser would.
 */

/** A second device of the person, for set-up the screens are not under test for here. */
async function signedInApi(baseURL: string, person: Person): Promise<APIRequestContext> {
  const login = await apiRequest.newContext({ baseURL });
  const answer = await login.post("/api/auth/login", {
    data: {
      login: person.username,
      password: person.password,
      deviceId: `push-setup-${Date.now()}`,
    },
  });
  expect(answer.ok()).toBe(true);
  const { tokens } = (await answer.json()) as { tokens: { accessToken: string } };
  await login.dispose();
  return apiRequest.newContext({
    baseURL,
    extraHTTPHeaders: { authorization: `Bearer ${tokens.accessToken}` },
  });
}

async function rootWorker(page: Page): Promise<Worker> {
  const origin = new URL(page.url()).origin;
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration("/");
        return registration?.active
          ? { scope: registration.scope, script: registration.active.scriptURL }
          : null;
      }),
    )
    .toEqual({ scope: `${origin}/`, script: `${origin}/sw.js` });
  const worker = page
    .context()
    .serviceWorkers()
    .find((item) => item.url() === `${origin}/sw.js`);
  return worker ?? page.context().waitForEvent("serviceworker");
}

/** The worker's global scope, which the page's DOM typings do not describe. */
interface WorkerGlobal {
  registration: ServiceWorkerRegistration;
  PushEvent: new (type: string, init: { data: string }) => Event;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
  dispatchEvent(event: Event): boolean;
}

/** What the worker shows, as the worker itself lists it. */
const shownNotifications = (worker: Worker) =>
  worker.evaluate(async () => {
    const scope = self as unknown as WorkerGlobal;
    const shown = await scope.registration.getNotifications();
    return shown.map((item) => ({ tag: item.tag, title: item.title, body: item.body }));
  });

const dispatchPush = (worker: Worker, payload: object) =>
  worker.evaluate((data) => {
    const scope = self as unknown as WorkerGlobal;
    scope.dispatchEvent(new scope.PushEvent("push", { data: JSON.stringify(data) }));
  }, payload);

test("a push shows one chat notification, and its click opens the chat in the open window", async ({
  page,
  context,
  baseURL,
}) => {
  const origin = baseURL ?? "";
  await context.grantPermissions(["notifications"], { origin });
  const person = await createPerson(page);
  const api = await signedInApi(origin, person);
  expect(
    (await api.patch("/api/users/me/settings", { data: { notificationsEnabled: true } })).ok(),
  ).toBe(true);
  const created = await api.post("/api/chats/group", {
    data: { title: "Сповіщення", memberUserIds: [] },
  });
  const { chatId } = (await created.json()) as { chatId: string };
  await api.dispose();

  await signIn(page, person.username, person.password);
  // The row's main button marks the open chat. A wide screen opens a chat by itself; the person
  // turns to the saved messages, so the group is not open when the push comes.
  const row = page.locator(`[data-chat-id="${chatId}"] > button`).first();
  await expect(row).toBeVisible();
  await page.locator('[data-chat-id="saved-messages"] > button').first().click();
  await expect(row).not.toHaveAttribute("aria-current", "true");

  const worker = await rootWorker(page);
  const payload = {
    type: "message",
    title: "Сповіщення",
    body: "Нове в групі",
    chatId,
    messageId: "msg-1",
  };
  await dispatchPush(worker, payload);
  await expect
    .poll(() => shownNotifications(worker))
    .toEqual([{ tag: `chat-${chatId}`, title: "Сповіщення", body: "Нове в групі" }]);

  // The same chat's next message replaces its notification instead of adding one.
  await dispatchPush(worker, { ...payload, body: "Ще одне" });
  await expect
    .poll(() => shownNotifications(worker))
    .toEqual([{ tag: `chat-${chatId}`, title: "Сповіщення", body: "Ще одне" }]);

  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerGlobal;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent("notificationclick", { notification }));
  });
  await expect(row).toHaveAttribute("aria-current", "true");
  await expect.poll(() => shownNotifications(worker)).toEqual([]);
  expect(new URL(page.url()).pathname).toBe("/");
});
