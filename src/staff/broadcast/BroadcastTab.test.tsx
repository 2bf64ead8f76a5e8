/*
 * Drives the broadcast tab inside the opened console, from typed fields to the toast, the query
 * cache and the text left in the form, and checks the reading of display minutes on its own. The
 * console's requests are stubbed before a test starts; a test then replaces the answer it is
 * about, and an answer that is read on load has to be replaced before openConsoleTab. The toast
 * and session stores outlive a test, so both are reset afterwards.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemBroadcastKey } from "@/core/api/queryKeys";
import { useSessionStore } from "@/core/session/sessionStore";
import { useToastStore } from "@/core/ui/toastStore";
import { adminApi } from "../adminApi";
import type { SystemBroadcast } from "../adminRecords";
import { openConsoleTab, stubConsoleApi } from "../console/opsTestFixtures";
import { ttlMinutesOf } from "./broadcastDraft";

/**
 * The cast is needed because createdAt and expiresAt are not declared in SystemBroadcast. They
 * stay in the fixture so that the cache comparison below also covers fields the type does not
 * know.
 */
const published: SystemBroadcast = {
  id: "b1",
  active: true,
  severity: "warning",
  title: "Роботи",
  message: "О 23:00 перерва",
  createdAt: "2027-01-01T10:00:00Z",
  expiresAt: null,
} as SystemBroadcast;

/**
 * Looked up anew on each call, so an assertion sees the button as it is rendered at that moment.
 */
const publishButton = () =>
  screen.getByRole("button", {
    name: "Транслювати оголошення на всі пристрої",
  }) as HTMLButtonElement;
const messageField = () => screen.getByLabelText("Текст повідомлення для всіх користувачів");

beforeEach(() => stubConsoleApi());

afterEach(() => {
  vi.restoreAllMocks();
  // The tests wait for toast texts, so a text left over from one test could end the wait of the
  // next too early.
  useToastStore.getState().clear();
  useSessionStore.setState({ accessToken: null });
});

describe("display minutes", () => {
  // The leading whole number counts: "7.9" gives 7 and "15 хв" gives 15. "abc" and the empty text
  // give NaN, while "0" and "-5" fail the test for more than zero, so these four become null.
  it.each([
    ["0", null],
    ["", null],
    ["-5", null],
    ["abc", null],
    ["120", 120],
    ["7.9", 7],
    ["15 хв", 15],
  ])("%j reads as %j", (text, minutes) => {
    expect(ttlMinutesOf(text)).toBe(minutes);
  });
});

describe("the broadcast tab", () => {
  it("publishes: the own banner shows it at once and only the message is emptied", async () => {
    const publish = vi.spyOn(adminApi, "publishBroadcast").mockResolvedValue({
      broadcast: published,
    });
    const client = await openConsoleTab("Оголошення");
    await screen.findByLabelText("Заголовок");

    // Six characters as typed, but two after trimming, one short of the minimum of three.
    fireEvent.change(messageField(), { target: { value: "  ab  " } });
    expect(publishButton().disabled).toBe(true);

    fireEvent.change(screen.getByLabelText("Заголовок"), { target: { value: "Роботи" } });
    fireEvent.change(screen.getByLabelText("Рівень важливості"), { target: { value: "warning" } });
    fireEvent.change(screen.getByLabelText("Тривалість показу (хвилин, 0 = безстроково)"), {
      target: { value: "0" },
    });
    fireEvent.change(messageField(), { target: { value: "О 23:00 перерва" } });
    fireEvent.click(publishButton());

    // The toast is the last step of a successful publish, so the cache and the form have been
    // updated once it shows.
    await waitFor(() =>
      expect(useToastStore.getState().message).toBe(
        "Системне оголошення миттєво доставлено всім клієнтам",
      ),
    );
    // The "0" typed as the duration reaches the service as null, a broadcast without end.
    expect(publish).toHaveBeenCalledWith({
      title: "Роботи",
      message: "О 23:00 перерва",
      severity: "warning",
      ttlMinutes: null,
    });
    // The cache holds the service's answer, not the draft that was typed.
    expect(client.getQueryData(systemBroadcastKey)).toEqual({ active: published });
    expect((messageField() as HTMLTextAreaElement).value).toBe("");
    // Title and duration stay, ready for a follow-up announcement.
    expect((screen.getByLabelText("Заголовок") as HTMLInputElement).value).toBe("Роботи");
    expect(
      (screen.getByLabelText("Тривалість показу (хвилин, 0 = безстроково)") as HTMLInputElement)
        .value,
    ).toBe("0");
  });

  it("keeps a half-typed message across a change of tab", async () => {
    await openConsoleTab("Оголошення");
    fireEvent.change(await screen.findByLabelText("Текст повідомлення для всіх користувачів"), {
      target: { value: "Чернетка" },
    });
    // Tabs are found by the start of their names, so further text in a tab's name does not matter.
    // The draft survives because the tab receives its fields as props and keeps no copy.
    fireEvent.click(screen.getByRole("tab", { name: /^Інфраструктура/ }));
    fireEvent.click(screen.getByRole("tab", { name: /^Оголошення/ }));
    expect((messageField() as HTMLTextAreaElement).value).toBe("Чернетка");
  });

  it("withdraws the active broadcast and clears the own banner", async () => {
    // Replaces the stubbed answer before the console opens, since the tab shows this state as soon
    // as it loads.
    vi.mocked(adminApi.getBroadcastState).mockResolvedValue({
      active: { severity: "critical", title: "Збій", message: "Дзвінки недоступні" },
      history: [
        {
          id: "h1",
          severity: "critical",
          title: "Збій",
          message: "Дзвінки недоступні",
          authorUsername: "olena",
          createdAt: "2027-01-01T10:00:00Z",
        },
      ],
    });
    const clear = vi.spyOn(adminApi, "clearBroadcast").mockResolvedValue(undefined);
    const client = await openConsoleTab("Оголошення");
    expect(await screen.findByText("Активний банер (CRITICAL):")).toBeTruthy();
    expect(screen.getByText("[CRITICAL] Збій")).toBeTruthy();
    // Only the author is checked; the date after the dot depends on how the console formats times.
    expect(screen.getByText(/^@olena · /)).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Зняти активне оголошення" }));
    await waitFor(() =>
      expect(useToastStore.getState().message).toBe("Активне системне оголошення знято"),
    );
    expect(clear).toHaveBeenCalledTimes(1);
    // An entry with null, not a removed entry: readers of the cache learn that there is no
    // broadcast.
    expect(client.getQueryData(systemBroadcastKey)).toEqual({ active: null });
  });

  it("reports a refused publish with the service's message and keeps the text", async () => {
    // The error carries its own message, which the toast shows in place of the fallback "Помилка
    // публікації".
    vi.spyOn(adminApi, "publishBroadcast").mockRejectedValue(new Error("Немає прав"));
    await openConsoleTab("Оголошення");
    fireEvent.change(await screen.findByLabelText("Текст повідомлення для всіх користувачів"), {
      target: { value: "Оновлення серверів" },
    });
    fireEvent.click(publishButton());
    await waitFor(() => expect(useToastStore.getState().message).toBe("Немає прав"));
    expect((messageField() as HTMLTextAreaElement).value).toBe("Оновлення серверів");
  });

  it("keeps the form usable when the state cannot be read", async () => {
    vi.mocked(adminApi.getBroadcastState).mockRejectedValue(new Error("Сервер недоступний"));
    await openConsoleTab("Оголошення");
    expect(
      (await screen.findByRole("alert")).textContent?.includes(
        "Не вдалося завантажити стан системних оголошень",
      ),
    ).toBe(true);
    // The button depends on the message length and a running publish, not on the loaded state.
    fireEvent.change(messageField(), { target: { value: "Оновлення" } });
    expect(publishButton().disabled).toBe(false);
  });
});
