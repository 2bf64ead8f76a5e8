/*
 * Runs two browser scenarios, one through the staff console and one through the terms document,
 * pausing at chosen screens for screenshots and accessibility checks. The console scenario is one
 * ordered chain: the archive download, the broadcast and the policy switch each leave an audit
 * entry, and the export at the end looks for them, so none of those steps can be dropped or moved
 * after it. Both scenarios begin at the desktop size and get it back after each shot, so their
 * clicks and lookups meet one layout.
 */
import { readFile } from "node:fs/promises";
import type { Locator, Page } from "@playwright/test";
import {
  type CreatedPerson,
  createPerson,
  expect,
  expectNoSeriousViolations,
  openApp,
  test as sharedServiceTest,
  signIn,
} from "./harness";
import { seedChat } from "./historyFixtures";
import { ownServiceTest } from "./ownService";

/**
 * The platform tabs of the staff console as an administrator uses them (on a service of their
 * own, since a broadcast reaches every signed-in user), and the document viewer. Screens of
 * each tab go to the shots folder at both sizes.
 */

const shotsDir = process.env.QV_SHOTS_DIR ?? "e2e/out/screens/staffops";
/**
 * The order matters: index 1 is taken as the desktop size, both to start a test and to restore the
 * page after a shot.
 */
const sizes = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
] as const;

/**
 * Both sizes of one screen, with the given part scrolled into sight once the toast has gone;
 * the layout must not scroll sideways at either.
 */
async function shoot(page: Page, name: string, part?: Locator): Promise<void> {
  // Waits until the toast is gone, so a check of a toast's text has to come before the call, not
  // after it.
  await expect(page.locator(".qv-toast")).toHaveCount(0);
  for (const size of sizes) {
    await page.setViewportSize(size);
    // Done after the resize, because the new width reflows the page and can move the part out of
    // sight again.
    await part?.scrollIntoViewIfNeeded();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth))
      .toBe(true);
    // "telemetry" gives telemetry-390x844.png and telemetry-1440x900.png; reusing a name would
    // overwrite the earlier pair.
    await page.screenshot({ path: `${shotsDir}/${name}-${size.width}x${size.height}.png` });
    await expectNoSeriousViolations(page);
  }
  await page.setViewportSize(sizes[1]);
}

/**
 * The broadcast banner has the status role too, so the text passed here must be one the banner
 * does not contain.
 */
const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });
/**
 * Anchored only at the start, so a tab may carry more text after its name. The name goes into the
 * pattern unescaped: brackets or dots in it would act as regex syntax.
 */
const tab = (page: Page, name: string) => page.getByRole("tab", { name: new RegExp(`^${name}`) });

/**
 * Fills in the form that sets a PIN, so it suits a person who has none yet. It returns once a
 * console tab is visible, and callers can switch tabs at once.
 */
async function openUnlockedConsole(page: Page, admin: CreatedPerson): Promise<void> {
  await page.setViewportSize(sizes[1]);
  await signIn(page, admin.username, admin.password);
  await page
    .getByRole("navigation", { name: "Головне меню" })
    .getByRole("button", { name: "Центр керування платформою" })
    .click();
  const setUp = page.getByRole("region", { name: "Налаштування доступу до Центру керування" });
  await setUp.getByLabel("Новий PIN-код").fill("602817");
  await setUp.getByLabel("Повторіть PIN-код").fill("602817");
  await setUp.getByRole("button", { name: "Встановити PIN-код і увійти" }).click();
  await expect(tab(page, "Оголошення")).toBeVisible();
}

ownServiceTest(
  "an administrator publishes and withdraws a broadcast, switches a policy and exports the audit log",
  async ({ page }) => {
    // Seven shots at two sizes make fourteen screenshots and as many accessibility checks on top
    // of the steps themselves.
    ownServiceTest.setTimeout(120_000);
    const admin = await createPerson(page, {}, { role: "admin" });
    const member = await createPerson(page);
    await seedChat(page.request, {
      type: "group",
      title: "Команда",
      memberIds: [admin.id, member.id],
      messages: [
        { senderId: admin.id, text: "Перше" },
        { senderId: member.id, text: "Друге" },
      ],
    });
    await openUnlockedConsole(page, admin);

    // The figures are the service's own: the admin is online and the group counts.
    await tab(page, "Інфраструктура").click();
    // One non-zero leading digit is enough: 1 and 12 both match, 0 does not.
    await expect(page.getByText(/Онлайн зараз: [1-9]/)).toBeVisible();
    await expect(page.getByText(/Групи: [1-9]/)).toBeVisible();
    await expect(page.getByText("Мілісекундна діагностика підсистем")).toBeVisible();
    await expect(page.getByText("OFFLINE")).toBeVisible();
    await shoot(page, "telemetry");
    await shoot(page, "telemetry-probes", page.getByText("Черги Redis та обслуговування даних"));

    await tab(page, "Кластер та Архів Сервера").click();
    await page.getByRole("button", { name: /Обчислювальний вузол/ }).click();
    await page.getByLabel("Назва нового сервера").fill("fra-2");
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event, and awaited here it would block the click.
    const archive = page.waitForEvent("download");
    await page.getByRole("button", { name: "⬇ Завантажити серверний архів (.ZIP)" }).click();
    expect((await archive).suggestedFilename()).toBe("qovari-fra-2-worker.zip");
    await expect(toast(page, "Захищений архів qovari-fra-2-worker.zip завантажено")).toBeVisible();
    await expect(page.getByText(/^[0-9a-f]{64}$/)).toBeVisible();
    // Rotating the inter-server key is the owner's alone.
    await expect(page.getByRole("button", { name: "Ротація ключа" })).toHaveCount(0);
    await shoot(page, "cluster", page.getByText("Архів згенеровано:"));
    await shoot(
      page,
      "cluster-nodes",
      page.getByText(/Зовнішні додаткові сервери ще не підключені/),
    );

    await tab(page, "Оголошення").click();
    const title = "Оновлення серверів";
    const message = "О 03:00 оновлюємо вузли, дзвінки не перериваються.";
    await page.getByLabel("Заголовок").fill(title);
    await page.getByLabel("Рівень важливості").selectOption("warning");
    await page.getByLabel("Текст повідомлення для всіх користувачів").fill(message);
    await page.getByRole("button", { name: "Транслювати оголошення на всі пристрої" }).click();
    await expect(toast(page, "Системне оголошення миттєво доставлено всім клієнтам")).toBeVisible();
    // Title and message joined as the banner shows them, which also keeps the publishing toast
    // from matching.
    const banner = page.getByRole("status").filter({ hasText: `${title}: ${message}` });
    await expect(banner).toBeVisible();
    await expect(page.getByText("Активний банер (WARNING):")).toBeVisible();
    await expect(page.getByText(`[WARNING] ${title}`)).toBeVisible();
    await expect(page.getByLabel("Текст повідомлення для всіх користувачів")).toHaveValue("");
    await shoot(page, "broadcast", page.getByText("Історія системних трансляцій"));

    await page.getByRole("button", { name: "Зняти активне оголошення" }).click();
    await expect(toast(page, "Активне системне оголошення знято")).toBeVisible();
    // The locator is looked up afresh on each check, so the one that proved the banner present now
    // proves it gone.
    await expect(banner).toHaveCount(0);
    await expect(page.getByText("Активний банер (WARNING):")).toHaveCount(0);

    await tab(page, "Безпека та Аудит").click();
    const strict = page.getByRole("switch", {
      name: "Посилений анти-DDoS та захист від перебору (Strict Rate Limiting)",
    });
    // The click below is a toggle, so the policy has to start switched off for the dialog to ask
    // about enabling it.
    await expect(strict).not.toBeChecked();
    const asked = page.waitForEvent("dialog");
    // Not awaited yet: the open dialog blocks the page, and the click settles only after the
    // dialog is answered. Awaiting it here would hang the test.
    const switched = strict.click();
    const dialog = await asked;
    expect(dialog.message()).toContain("Увімкнути для всієї платформи");
    await dialog.accept();
    await switched;
    await expect(toast(page, "Політику безпеки застосовано на сервері")).toBeVisible();
    await expect(strict).toBeChecked();
    const audit = page.getByRole("list", { name: "Записи аудиту" });
    await expect(audit.getByText("admin.policy.update")).toBeVisible();
    await expect(audit.getByText("admin.broadcast.clear")).toBeVisible();
    await shoot(page, "security-policies", strict);
    await shoot(page, "security-audit", audit);

    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Експорт JSON" }).click();
    const file = await download;
    // The UTC day, not the local one: at 01:30 in a zone three hours ahead of UTC, the expected
    // name still carries the previous day.
    const today = new Date().toISOString().slice(0, 10);
    expect(file.suggestedFilename()).toBe(`qovari-audit-${today}.json`);
    const exported = JSON.parse(await readFile(await file.path(), "utf8")) as Array<{
      action: string;
      username: string | null;
    }>;
    // Order and extra entries are ignored; only the presence of these four actions counts.
    expect(exported.map((entry) => entry.action)).toEqual(
      expect.arrayContaining([
        "admin.policy.update",
        "admin.broadcast.publish",
        "admin.broadcast.clear",
        "admin.cluster.archive_download",
      ]),
    );
    // An empty export would pass this check alone, but the one above has already ruled that out.
    // An entry with a null username fails it.
    expect(exported.every((entry) => entry.username === admin.username)).toBe(true);
    await expect(
      toast(page, `Журнал аудиту збережено у файл qovari-audit-${today}.json`),
    ).toBeVisible();
  },
);

sharedServiceTest(
  "the document viewer finds a word and steps through its sections",
  async ({ page }) => {
    await page.setViewportSize(sizes[1]);
    await openApp(page, "/terms");
    await expect(
      page.getByRole("heading", { level: 1, name: "Умови користування Qovari" }),
    ).toBeVisible();
    await shoot(page, "document");

    const search = page.getByRole("searchbox", { name: "Пошук по документу" });
    const stepsTab = page.getByRole("tab", { name: /^Покроково за питаннями/ });
    await expect(stepsTab).toHaveText("Покроково за питаннями (9)");
    // Found in the keywords of two sections, whatever the letter case.
    await search.fill("СПАМ");
    await expect(stepsTab).toHaveText("Покроково за питаннями (2)");
    const found = 2;
    // The list form requires exactly these two headings in this order. Sections keep their own
    // numbers when filtered, and the anchor keeps "15. " from passing as "5. ".
    await expect(page.locator("section[id] h2")).toHaveText([/^5\. /, /^6\. /]);

    await stepsTab.click();
    await expect(stepsTab).toHaveAttribute("aria-selected", "true");
    await expect(page.getByText(`1 з ${found}`, { exact: true })).toBeVisible();
    const previous = page.getByRole("button", { name: "← Попередній розділ" });
    const next = page.getByRole("button", { name: "Наступний розділ →" });
    await expect(previous).toBeDisabled();
    // The step view shows one section at a time and walks the search results, not the whole
    // document: step 1 is section 5, step 2 is section 6.
    await expect(page.locator("section[id] h2")).toHaveText(/^5\. /);
    await next.click();
    await expect(page.getByText(`2 з ${found}`, { exact: true })).toBeVisible();
    await expect(page.locator("section[id] h2")).toHaveText(/^6\. /);
    await expect(next).toBeDisabled();
    // Progress is measured against the two found sections; against all nine, the second step would
    // be far from 100.
    await expect(page.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "100");
    await shoot(page, "document-steps");
    await previous.click();
    await expect(page.getByText(`1 з ${found}`, { exact: true })).toBeVisible();

    // The query changes while a step is open, so the step view itself has to cope with a list that
    // becomes empty.
    await search.fill("жодного-такого-слова");
    await expect(page.getByText(/За вашим запитом нічого не знайдено/)).toBeVisible();
    await expect(stepsTab).toHaveText("Покроково за питаннями (0)");
  },
);
