import type { PlatformPolicies } from "../platformRecords";

/** The five platform policies in the order shown, and what switching one asks first. */

export type PolicyKey = keyof PlatformPolicies;

export interface PolicyRow {
  key: PolicyKey;
  title: string;
  description: string;
}

export const policyRows: readonly PolicyRow[] = [
  {
    key: "allowRegistration",
    title: "Відкрита реєстрація нових акаунтів",
    description:
      "Якщо вимкнено, POST /api/auth/register блокується на рівні сервера (403 Forbidden).",
  },
  {
    key: "maintenanceMode",
    title: "Режим технічного обслуговування (Maintenance Mode)",
    description:
      "Тимчасово переводить платформу в режим обслуговування (503) для всіх, окрім Адміністраторів.",
  },
  {
    key: "requireAdminLock",
    title: "Захист Центру керування через PIN-код або Face ID / біометрію",
    description:
      "Вимагає підтвердження персональним PIN-кодом (4–8 цифр) або Face ID / Touch ID / Windows Hello перед доступом до панелі керування.",
  },
  {
    key: "strictRateLimiting",
    title: "Посилений анти-DDoS та захист від перебору (Strict Rate Limiting)",
    description:
      "Активує глобальний серверний лімітер запитів по IP на додачу до захисту авторизації.",
  },
  {
    key: "antiPhishing",
    title: "Антифішингова перевірка зовнішніх посилань та SSRF-фільтр",
    description:
      "Захищає попередній перегляд посилань та медіа-запити від звернень до приватних мереж.",
  },
];

/** The consequences that a single mistaken tap would have for everybody, spelt out. */
const consequences: Partial<Record<PolicyKey, { on: string; off: string }>> = {
  maintenanceMode: {
    on: "Платформа стане недоступною (503) для всіх користувачів, окрім адміністраторів.",
    off: "Платформа знову стане доступною для всіх користувачів.",
  },
  requireAdminLock: {
    on: "Увесь персонал підтверджуватиме вхід до Центру керування PIN-кодом або біометрією.",
    off: "Центр керування відкриватиметься всьому персоналу без PIN-коду та біометрії.",
  },
};

/**
 * Each policy applies to the whole platform at once, so the switch asks before it is sent.
 * `turnOn` is the state the switch would move to.
 */
export function policyConfirmText(row: PolicyRow, turnOn: boolean): string {
  const question = `${turnOn ? "Увімкнути" : "Вимкнути"} для всієї платформи: «${row.title}»?`;
  const consequence = consequences[row.key]?.[turnOn ? "on" : "off"];
  return consequence ? `${question} ${consequence}` : question;
}
