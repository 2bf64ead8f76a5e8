/*
 * Checks the navigation data without rendering it. Staff rows are built from role fixtures turned
 * into flags by staffRoleFlags, so the role rules and the rows are tested together. The home rows
 * are compared by label, in order, group by group.
 */
import { describe, expect, it } from "vitest";
import { dictionaryUk, type UiDictionary } from "@/core/locale/baseDictionary";
import { staffRoleFlags } from "@/staff/staffRole";
import { settingsNavGroups, staffNavGroup } from "./settingsNavItems";
import { type StaffRoleName, staffContext } from "./settingsTestFixtures";

/**
 * Goes through the real flag function, so a change to the role rules shows up here too.
 */
const staffOf = (role: StaffRoleName) => staffRoleFlags(staffContext(role));

describe("the staff group", () => {
  it.each([
    ["owner", "Адміністрування та сервери", "Центр керування та кластер", "👑", "OWNER", "amber"],
    ["admin", "Адміністрування та сервери", "Центр керування та кластер", "🛡️", "ADMIN", "green"],
    ["moderator", "Модерація та скарги", "Центр модерації та скарг", "⚖️", "MOD", "green"],
  ] as const)("for an %s", (role, heading, label, icon, badge, tone) => {
    const group = staffNavGroup(staffOf(role));
    expect(group).toMatchObject({ heading, tone });
    // Exactly one row is expected; its tint is left unchecked.
    expect(group?.items).toEqual([
      expect.objectContaining({
        path: "/settings/admin",
        label,
        icon,
        badge: { text: badge, tone },
      }),
    ]);
  });

  it("is absent for an account without a staff role", () => {
    expect(staffNavGroup(staffOf("user"))).toBeNull();
  });
});

describe("the home rows", () => {
  // Reduces the groups to nested lists of labels, with no update waiting.
  const labels = (text: UiDictionary, locale: string) =>
    settingsNavGroups(text, locale, false).map((group) => group.items.map((item) => item.label));

  it("follow the dictionary, with the chat and about rows as fixed pairs", () => {
    expect(labels(dictionaryUk, "uk")).toEqual([
      ["Налаштування чатів", "Сповіщення", "Мікрофон і камера", "Обрані", "Стікери"],
      ["Приватність", "Безпека", "Пристрої", "Заблоковані контакти"],
      ["Оформлення", "Мої дані", "Про застосунок та оновлення"],
    ]);
    // Only the privacy text differs from the Ukrainian dictionary while the locale is "de". The
    // privacy row must follow the dictionary, and the two fixed pairs must turn English, as they
    // do for every locale but "uk".
    const other = { ...dictionaryUk, settings: { ...dictionaryUk.settings, privacy: "Privacy" } };
    const [first, second, third] = labels(other, "de");
    expect(first[0]).toBe("Chat Settings");
    expect(second[0]).toBe("Privacy");
    expect(third[2]).toBe("About & Updates");
  });

  it("mark the about row while an update waits", () => {
    const about = (available: boolean) =>
      settingsNavGroups(dictionaryUk, "uk", available)
        .flatMap((group) => group.items)
        .find((item) => item.path === "/settings/about");
    // Without an update the row has no badge at all, not an empty one.
    expect(about(false)?.badge).toBeUndefined();
    expect(about(true)?.badge).toMatchObject({ text: "NEW", pulse: true });
  });
});
