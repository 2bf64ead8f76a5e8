/*
 * Covers how chats, calls and contacts are grouped into rows for people, and how a tab and a
 * search text then narrow those rows. Fixture builders supply the records, and the three users
 * below are shared by the tests. The first block looks at counts, subtitles, names, order and the
 * badge; the second groups one data set once and only reads it.
 */
import { describe, expect, it } from "vitest";
import { groupCallPeers, missedBadgeText, visibleCallPeers } from "./callPeers";
import { call, contact, directChat, user } from "./callsScreenTestFixtures";

const taras = user("u-taras", "Тарас");
const olha = user("u-olha", "Ольга", { isOnline: true });
const marko = user("u-marko", "Марко");

describe("groupCallPeers", () => {
  it("makes one row per person whose subtitle and counts follow the newer call", () => {
    // The first call is outgoing and ended, the second incoming and rejected two hours later. Only
    // the second is missed, and being newer it also sets direction, type and subtitle.
    const calls = [
      call(taras, { status: "ended", isOutgoing: true, endedAt: "2027-01-01T09:00:00Z" }),
      call(taras, { status: "rejected", type: "video", endedAt: "2027-01-01T11:00:00Z" }),
    ];
    const { recentPeers, totalMissed } = groupCallPeers([], calls, []);
    expect(recentPeers).toHaveLength(1);
    expect(recentPeers[0]).toMatchObject({
      id: "u-taras",
      displayName: "Тарас",
      callCount: 2,
      missedCount: 1,
      lastDirection: "in",
      lastType: "video",
      subtitle: "Пропущений виклик · відео",
    });
    expect(totalMissed).toBe(1);
  });

  // Two rules meet here: the counts take incoming calls only, while the missed tab also admits a
  // person whose last call was missed or rejected in either direction.
  it("does not count a call the peer refused as missed, yet keeps him on the missed tab", () => {
    const grouped = groupCallPeers([], [call(taras, { status: "rejected", isOutgoing: true })], []);
    expect(grouped.totalMissed).toBe(0);
    expect(grouped.recentPeers[0]).toMatchObject({
      missedCount: 0,
      subtitle: "Скасовано / без відповіді · аудіо",
    });
    expect(visibleCallPeers(grouped, "missed", "").map((peer) => peer.id)).toEqual(["u-taras"]);
  });

  it("lets the later of two calls at the same time win", () => {
    // With equal times the second call in the list replaces the first; a strict "newer than" test
    // would leave the subtitle of the missed call.
    const at = "2027-01-01T10:00:00Z";
    const { recentPeers } = groupCallPeers(
      [],
      [
        call(taras, { status: "missed", endedAt: at }),
        call(taras, { status: "ended", isOutgoing: true, endedAt: at }),
      ],
      [],
    );
    expect(recentPeers[0].subtitle).toBe("Вихідний дзвінок · аудіо");
  });

  it("orders contacts online first, by name, and saved numbers without an account last", () => {
    const grouped = groupCallPeers(
      [directChat("c-marko", marko), directChat("c-olha", olha)],
      [],
      [
        contact("k-1", "Яна", "380671112233"),
        contact("k-2", "Тарас Мельник", "000123456789", taras),
        contact("k-3", "Анна", "380501234567", user("u-anna", "Anna")),
      ],
    );
    // Ольга leads because she is online, and Яна comes last because she has no account, not
    // because of her letter. The three between them are in name order. The number saved for Тарас
    // Мельник has no display form, so his subtitle carries the contact mark instead.
    expect(grouped.contactPeers.map((peer) => [peer.displayName, peer.subtitle])).toEqual([
      ["Ольга", "в мережі"],
      ["Анна", "+380 50 123 4567 · @anna"],
      ["Марко", "@marko"],
      ["Тарас Мельник", "✓ Контакт · @taras"],
      ["Яна", "+380 67 111 2233 · збережений номер"],
    ]);
    expect(grouped.contactPeers.at(-1)).toMatchObject({
      id: "contact:k-1",
      unlinkedPhoneOnly: true,
      chatId: null,
    });
  });

  // Тарас has three possible names and the saved one wins. Марко has neither a chat nor a contact
  // here, so the name on the call is used.
  it("names a caller by the saved contact, then the chat, then the call", () => {
    const grouped = groupCallPeers(
      [directChat("c-taras", user("u-taras", "Тарас з чату"))],
      [call(taras, { status: "ended" }), call(marko, { status: "ended" })],
      [contact("k-1", "Тарас Мельник", "380671112233", taras)],
    );
    const names = Object.fromEntries(grouped.recentPeers.map((p) => [p.id, p.displayName]));
    expect(names).toEqual({ "u-taras": "Тарас Мельник", "u-marko": "Марко" });
    expect(grouped.recentPeers.find((p) => p.id === "u-taras")?.chatId).toBe("c-taras");
  });

  it.each([
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("caps the header badge of %i missed calls as %s", (count, text) => {
    expect(missedBadgeText(count)).toBe(text);
  });
});

describe("visibleCallPeers", () => {
  // Ольга has only a chat, Тарас only a call, Марко and Яна only a contact, so a result shows
  // which source it came from.
  const grouped = groupCallPeers(
    [directChat("c-olha", olha)],
    [call(taras, { status: "ended" })],
    [contact("k-1", "Яна", "380671112233"), contact("k-2", "Марко", "380509998877", marko)],
  );
  const ids = (filter: "all" | "missed" | "contacts", text: string) =>
    visibleCallPeers(grouped, filter, text).map((peer) => peer.id);

  it("shows only people with calls on the all tab, and the contacts without any calls", () => {
    expect(ids("all", "")).toEqual(["u-taras"]);
    expect(ids("all", "")).toEqual(ids("all", "   "));
    const noCalls = groupCallPeers([directChat("c-olha", olha)], [], []);
    expect(visibleCallPeers(noCalls, "all", "").map((peer) => peer.id)).toEqual(["u-olha"]);
  });

  // A search on the all tab also reaches contacts without calls, while the other tabs search only
  // their own list. That is why Тарас is not found among contacts, nor Яна among missed calls.
  // "067 111" matches as the run 067111 inside 380671112233.
  it.each([
    ["@marko", "all", ["u-marko"]],
    ["ОЛЬ", "all", ["u-olha"]],
    ["98", "all", ["u-marko"]],
    ["067 111", "contacts", ["contact:k-1"]],
    ["Тарас", "contacts", []],
    ["Яна", "missed", []],
  ] as const)("finds %s on the %s tab", (text, filter, expected) => {
    expect(ids(filter, text)).toEqual(expected);
  });
});
