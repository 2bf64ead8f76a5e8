import type { APIRequestContext, Page } from "@playwright/test";
import { io, type Socket } from "socket.io-client";
import { chromiumArgs } from "../scripts/chromiumArgs";
import { findChromium } from "../scripts/findChromium";
import {
  type CreatedPerson,
  createPerson,
  expect,
  expectNoSeriousViolations,
  signIn,
  test,
} from "./harness";

/**
 * Olena and Bohdan share a chat and call each other twice: she calls him and they talk, then he
 * calls her and she refuses. Both calls travel over the service's real call events, from
 * sockets of their own devices. Olena's calls screen then lists Bohdan with both calls and
 * the one she missed; she finds him by his phone number and calls him from the dial pad. Before
 * a contact is saved or a chat started in her name she is asked, also after a stranger's refusal.
 */

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
  permissions: ["microphone", "camera"],
});

const shotsFolder = "e2e/out/screens/calls-screen";

interface CallDevice {
  socket: Socket;
  /** Every call event this device heard, in order. */
  heard: Array<[string, Record<string, unknown>]>;
}

async function tokenOf(request: APIRequestContext, person: CreatedPerson): Promise<string> {
  const answer = await request.post("/api/auth/login", {
    data: { login: person.username, password: person.password, deviceId: `phone-${person.id}` },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { tokens: { accessToken: string } }).tokens.accessToken;
}

async function callDevice(baseURL: string, token: string): Promise<CallDevice> {
  const socket = io(baseURL, {
    path: "/socket.io",
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
    auth: { token },
  });
  const heard: CallDevice["heard"] = [];
  socket.onAny((event: string, payload: Record<string, unknown>) => heard.push([event, payload]));
  await new Promise<void>((done, fail) => {
    socket.once("connect", () => done());
    socket.once("connect_error", fail);
  });
  return { socket, heard };
}

async function ask(device: CallDevice, event: string, payload: unknown) {
  return (await device.socket.timeout(5000).emitWithAck(event, payload)) as {
    ok: boolean;
    call?: { id: string };
  };
}

function heardEvent(device: CallDevice, event: string, callId: string) {
  return expect
    .poll(() => device.heard.some(([name, payload]) => name === event && payload.callId === callId))
    .toBe(true);
}

/** One call from caller to callee, answered and hung up, or refused. */
async function placeCall(
  caller: CallDevice,
  callee: CallDevice,
  calleeId: string,
  chatId: string,
  outcome: "talk" | "refuse",
): Promise<void> {
  const ack = await ask(caller, "call:initiate", { calleeId, chatId, type: "audio" });
  expect(ack.ok).toBe(true);
  const callId = ack.call?.id ?? "";
  await heardEvent(callee, "call:ringing", callId);
  if (outcome === "refuse") {
    callee.socket.emit("call:reject", { callId });
    await heardEvent(caller, "call:reject", callId);
    return;
  }
  expect((await ask(callee, "call:accept", { callId })).ok).toBe(true);
  await heardEvent(caller, "call:accept", callId);
  caller.socket.emit("call:end", { callId });
  await heardEvent(callee, "call:end", callId);
}

async function shoot(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [1440, 900],
    [390, 844],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${shotsFolder}/${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 1440, height: 900 });
}

test("the calls screen lists calls with a person, filters missed ones, finds him by phone and dials him, asking before any contact is saved", async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const rest = String(Math.floor(Math.random() * 1e7)).padStart(7, "0");
  const bohdan = await createPerson(page, {
    displayName: "Богдан Дзвінок",
    phone: `+38067${rest}`,
  });
  const olena = await createPerson(page, { displayName: "Олена Абонентка" });
  const olenaToken = await tokenOf(request, olena);
  const bohdanToken = await tokenOf(request, bohdan);
  const started = await request.post("/api/chats/direct/start", {
    headers: { authorization: `Bearer ${olenaToken}` },
    data: { targetUserId: bohdan.id },
  });
  expect(started.ok()).toBe(true);
  const { chatId } = (await started.json()) as { chatId: string };

  const olenaPhone = await callDevice(baseURL ?? "", olenaToken);
  const bohdanPhone = await callDevice(baseURL ?? "", bohdanToken);
  try {
    await placeCall(olenaPhone, bohdanPhone, bohdan.id, chatId, "talk");
    await placeCall(bohdanPhone, olenaPhone, olena.id, chatId, "refuse");

    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page, olena.username, olena.password);
    await page
      .getByRole("navigation", { name: "Головне меню" })
      .getByRole("button", { name: "Дзвінки", exact: true })
      .click();
    const list = page.getByRole("region", { name: "Дзвінки" });
    const row = list.getByRole("listitem").filter({ hasText: "Богдан Дзвінок (2)" });
    await expect(row).toContainText("Пропущений виклик · аудіо");
    await expect(list.getByTitle("Пропущені дзвінки")).toHaveText("1");
    await expectNoSeriousViolations(page);
    await shoot(page, "list");

    // The missed tab keeps him; nobody else was ever called.
    const tabs = list.getByRole("tablist", { name: "Фільтр дзвінків" });
    await tabs.getByRole("tab", { name: /Пропущені/ }).click();
    await expect(list.getByRole("listitem")).toHaveCount(1);
    await expect(row).toBeVisible();
    await shoot(page, "missed");

    // His history: the talk she placed and the call she refused.
    await row.getByRole("button", { name: /^(в мережі )?Богдан Дзвінок \(2\)/ }).click();
    const pane = page.getByRole("region", { name: "Деталі та історія дзвінків" });
    await expect(pane.getByRole("heading", { name: "Богдан Дзвінок" })).toBeVisible();
    const history = pane.getByRole("list", { name: "Історія дзвінків" });
    await expect(history.getByRole("listitem")).toHaveCount(2);
    await expect(history).toContainText("Вихідний аудіодзвінок");
    await expect(history).toContainText("Вхідний аудіодзвінок");
    await expect(history).toContainText("Відхилено");
    await history.getByRole("button", { name: /Вихідний аудіодзвінок/ }).click();
    await expect(history.getByText("Початок виклику")).toBeVisible();
    await expect(pane).not.toContainText("Наскрізний");
    await expectNoSeriousViolations(page);
    await shoot(page, "history");
    // On a phone the history covers the list; its back button leads there again.
    await page.setViewportSize({ width: 390, height: 844 });
    await pane.getByRole("button", { name: "Назад до списку дзвінків" }).click();
    await expect(list).toBeVisible();
    await page.setViewportSize({ width: 1440, height: 900 });

    // Found by his phone number, typed the national way.
    await tabs.getByRole("tab", { name: "Усі" }).click();
    const search = list.getByRole("searchbox", {
      name: "Пошук за імʼям, логіном або номером телефону",
    });
    await search.fill(`067${rest}`);
    const found = list.getByRole("region", { name: /Знайдено в Qovari/ });
    await expect(found.getByRole("listitem").filter({ hasText: "Богдан Дзвінок" })).toContainText(
      `@${bohdan.username}`,
    );
    await expectNoSeriousViolations(page);
    await shoot(page, "search");
    await list.getByRole("button", { name: "Очистити пошук" }).click();

    // Dialled from the pad: he is no contact of hers, so she is asked first and only calls.
    await list.getByRole("button", { name: "Клавіатура набору номера" }).click();
    const pad = list.getByRole("button", { name: "Аудіо", exact: true });
    await expect(pad).toBeDisabled();
    for (const key of `+38067${rest}`) {
      await list.getByRole("button", { name: key, exact: true }).click();
    }
    await expect(list.getByRole("textbox", { name: "Номер мобільного телефону" })).toHaveValue(
      `+38067${rest}`,
    );
    await expectNoSeriousViolations(page);
    await shoot(page, "dialpad");
    const heardBefore = bohdanPhone.heard.length;
    await pad.click();
    const consent = page.getByRole("dialog", { name: "Зберегти «Богдан Дзвінок» у контакти?" });
    await expect(consent).toBeVisible();
    await expectNoSeriousViolations(page);
    await shoot(page, "consent");
    await consent.getByRole("button", { name: "Подзвонити без збереження" }).click();
    await expect(consent).toHaveCount(0);

    // The call manager places the call: his device rings with a call from her.
    await expect
      .poll(() =>
        bohdanPhone.heard
          .slice(heardBefore)
          .some(
            ([name, payload]) =>
              name === "call:ringing" && payload.callerId === olena.id && payload.type === "audio",
          ),
      )
      .toBe(true);
    const overlay = page.getByRole("dialog", { name: "Дзвінок" });
    await overlay.getByRole("button", { name: "Завершити" }).click();
    await expect(overlay).toHaveCount(0);

    // A stranger takes calls from contacts only: after his refusal she is asked again, says no,
    // and neither a contact nor a chat is made in her name.
    const marko = await createPerson(page, { displayName: "Марко Незнайомий" });
    await search.fill(`@${marko.username}`);
    const markoCard = found.getByRole("listitem").filter({ hasText: "Марко Незнайомий" });
    await markoCard.getByRole("button", { name: "Дзвінок" }).click();
    const ask = page.getByRole("dialog", { name: "Зберегти «Марко Незнайомий» у контакти?" });
    await ask.getByRole("button", { name: "Подзвонити без збереження" }).click();
    await expect(ask).toContainText("приймає дзвінки лише від своїх контактів");
    await expect(ask.getByRole("button", { name: "Подзвонити без збереження" })).toHaveCount(0);
    await ask.getByRole("button", { name: "Скасувати" }).click();
    await expect(overlay).toContainText("Користувач не у ваших контактах");
    await overlay.getByRole("button", { name: "Закрити" }).click();

    const contacts = await request.get("/api/users/me/contacts", {
      headers: { authorization: `Bearer ${olenaToken}` },
    });
    expect(((await contacts.json()) as { contacts: unknown[] }).contacts).toEqual([]);
    const chats = await request.get("/api/chats", {
      headers: { authorization: `Bearer ${olenaToken}` },
    });
    const listed = (await chats.json()) as { chats: Array<{ peer?: { id: string } | null }> };
    expect(listed.chats.map((chat) => chat.peer?.id)).not.toContain(marko.id);
  } finally {
    olenaPhone.socket.disconnect();
    bohdanPhone.socket.disconnect();
  }
});
