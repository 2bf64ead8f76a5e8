import { crc32, deflateSync } from "node:zlib";
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, olenaAndTaras } from "./harness";
import { chatRowById } from "./threadScreens";

/** Chats with a finished history, made through the stand-in's seeding route, and the reader. */

export interface SeedMessage {
  senderId: string;
  type?: string;
  text?: string | null;
  picture?: { mimeType: string; base64: string; fileName: string };
  media?: { url: string; mimeType: string; fileName: string };
  replyTo?: number;
  reactions?: Record<string, string[]>;
  isForwarded?: boolean;
  edited?: boolean;
  encrypted?: boolean;
}

export interface SeedChat {
  type: "direct" | "group";
  title?: string;
  memberIds: string[];
  startAt?: string;
  stepMs?: number;
  messages: SeedMessage[];
}

export async function seedChat(
  request: APIRequestContext,
  chat: SeedChat,
): Promise<{ chatId: string; messageIds: string[] }> {
  const answer = await request.post("/api/__test/seed-chat", { data: chat });
  if (!answer.ok()) throw new Error(`chat not seeded (${answer.status()}): ${await answer.text()}`);
  return (await answer.json()) as { chatId: string; messageIds: string[] };
}

/**
 * Olena and Taras, and a chat of the two (direct unless said) that holds the messages, each
 * given as its sender and text, oldest first.
 */
export async function olenaAndTarasChat(
  page: Page,
  messages: Array<["olena" | "taras", string]>,
  chat: Omit<SeedChat, "memberIds" | "messages"> = { type: "direct" },
) {
  const { olena, taras } = await olenaAndTaras(page);
  const ids = { olena: olena.id, taras: taras.id };
  const { chatId } = await seedChat(page.request, {
    ...chat,
    memberIds: [olena.id, taras.id],
    messages: messages.map(([sender, text]) => ({ senderId: ids[sender], text })),
  });
  return { olena, taras, chatId };
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, sum]);
}

/** A small landscape picture: a diagonal gradient between two colours, as PNG. */
export function gradientPng(width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      const t = (x / width + y / height) / 2;
      row[1 + x * 3] = Math.round(40 + 180 * t);
      row[2 + x * 3] = Math.round(120 + 60 * (1 - t));
      row[3 + x * 3] = Math.round(200 - 120 * t);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Opens the chat from the list and gives its pane. */
export async function openChat(page: Page, chatId: string, title: string): Promise<Locator> {
  await chatRowById(page, chatId).locator("button").first().click({ timeout: 20_000 });
  return page
    .locator("section")
    .filter({ has: page.locator("header").getByText(title, { exact: true }) })
    .last();
}

/**
 * Walks the open thread from its oldest message to its newest and gives the text of every
 * message row met on the way, by message id (the list only holds the rows near the view).
 */
export async function readWholeThread(
  page: Page,
  thread: Locator,
  oldestId: string,
): Promise<Map<string, string>> {
  const scroller = thread.getByTestId("virtuoso-scroller");
  const oldest = page.locator(`[data-message-id="${oldestId}"]`);
  // Wheel turns upwards are the reader's own gesture, which lets older pages come in.
  await expect(async () => {
    await scroller.hover();
    await page.mouse.wheel(0, -5000);
    await expect(oldest).toHaveCount(1, { timeout: 1500 });
  }).toPass({ timeout: 60_000 });
  await scroller.evaluate((element) => {
    element.scrollTop = 0;
  });
  const seen = new Map<string, string>();
  let atEnd = false;
  while (!atEnd) {
    const step = await scroller.evaluate((element) => {
      const rows: Array<[string, string]> = [];
      for (const row of element.querySelectorAll("[data-message-id]")) {
        rows.push([row.getAttribute("data-message-id") ?? "", row.textContent ?? ""]);
      }
      const before = element.scrollTop;
      element.scrollTop = before + element.clientHeight * 0.5;
      return { rows, end: element.scrollTop + element.clientHeight >= element.scrollHeight - 2 };
    });
    for (const [id, text] of step.rows) seen.set(id, text);
    // Two frames: the list draws the rows of the new position in the first. The end counts only
    // once they have passed, for the list may take newer cached rows in at its bottom.
    const stillAtEnd = await scroller.evaluate(
      (element) =>
        new Promise<boolean>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              done(element.scrollTop + element.clientHeight >= element.scrollHeight - 2),
            ),
          ),
        ),
    );
    atEnd = step.end && stillAtEnd;
  }
  const last = await scroller.evaluate((element) =>
    Array.from(element.querySelectorAll("[data-message-id]"), (row): [string, string] => [
      row.getAttribute("data-message-id") ?? "",
      row.textContent ?? "",
    ]),
  );
  for (const [id, text] of last) seen.set(id, text);
  return seen;
}
