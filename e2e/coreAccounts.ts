import type { APIRequestContext, Page } from "@playwright/test";
import { expect } from "./harness";

/** Accounts and devices for browser tests that drive the test-only core page. */

export const corePage = "/api/__test/core/";
export const corePassword = "Ключовий-пароль-7";

export interface CoreAccount {
  login: string;
  password: string;
}

let accountCount = 0;

/** Registers through the sign-in API and confirms the address with the mailed code. */
export async function registerAccount(
  request: APIRequestContext,
  name: string,
): Promise<CoreAccount> {
  accountCount += 1;
  const tag = `${Date.now().toString(36)}${accountCount}${Math.floor(Math.random() * 1e6)}`;
  const email = `${name}.${tag}@example.com`;
  const registered = await request.post("/api/auth/register", {
    data: {
      username: `${name}_${tag}`.slice(0, 32),
      email,
      phone: `380${String(Math.floor(Math.random() * 1e9)).padStart(9, "0")}`,
      password: corePassword,
      displayName: name,
      acceptTerms: true,
      locale: "uk",
    },
  });
  expect(registered.status()).toBe(201);
  const mailbox = await request.get(`/api/__test/mail?email=${encodeURIComponent(email)}`);
  const { mails } = (await mailbox.json()) as { mails: Array<{ kind: string; code: string }> };
  const code = mails.filter((mail) => mail.kind === "verify-email").at(-1)?.code;
  expect((await request.post("/api/auth/verify-code", { data: { email, code } })).ok()).toBe(true);
  return { login: email, password: corePassword };
}

/** Loads the core page in a device's page and waits until its core is ready. */
export async function openCorePage(page: Page): Promise<void> {
  await page.goto(corePage);
  await expect(page.locator("#core-status")).toHaveText("ready");
}
