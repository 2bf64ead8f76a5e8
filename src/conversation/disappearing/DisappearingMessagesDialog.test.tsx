/*
 * Tests the disappearing-messages dialog through its visible buttons, with the settings request
 * mocked and browser storage real. The cases cover a successful choice, a refused one and a timer
 * that no option offers. A final table checks how timers are put into words.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { chatsApi } from "@/core/api/chatsApi";
import { DisappearingMessagesDialog } from "./DisappearingMessagesDialog";
import { disappearingKey, timerLabel } from "./disappearingChoice";

// Replaces just the settings update and keeps the module's other exports real.
vi.mock(import("@/core/api/chatsApi"), async (original) => ({
  ...(await original()),
  chatsApi: { ...(await original()).chatsApi, updateChatSettings: vi.fn() },
}));

vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: vi.fn(),
}));

const update = vi.mocked(chatsApi.updateChatSettings);

/**
 * Each render gets its own query client, so no cached record passes between tests. An undefined
 * timer stands for a chat record that is not loaded yet.
 */
function renderDialog(timerSec: number | null | undefined) {
  const onClose = vi.fn();
  const client = new QueryClient();
  render(
    <QueryClientProvider client={client}>
      <DisappearingMessagesDialog isOpen chatId="c1" timerSec={timerSec} onClose={onClose} />
    </QueryClientProvider>,
  );
  return { onClose };
}

/**
 * Matches the start of the name only, because a button's accessible name runs on from the label
 * into the description.
 */
const option = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label}`) });

beforeEach(() => {
  // The first test stores "1h" under the same chat that the refusal test later expects to have no
  // entry.
  localStorage.clear();
  update.mockReset();
});

describe("disappearing messages dialog", () => {
  it("opens with off marked and sets the chosen timer on the chat", async () => {
    const user = userEvent.setup();
    update.mockResolvedValue(undefined);
    const { onClose } = renderDialog(undefined);
    expect(option("Вимкнено").getAttribute("aria-pressed")).toBe("true");
    await user.click(option("1 година"));
    expect(update).toHaveBeenCalledWith("c1", { disappearingTimerSec: 3600 });
    // Waits, because the choice is stored only after the mocked request has resolved.
    await vi.waitFor(() => expect(localStorage.getItem(disappearingKey("c1"))).toBe("1h"));
    expect(option("1 година").getAttribute("aria-pressed")).toBe("true");
    await user.click(screen.getByRole("button", { name: "Закрити" }));
    expect(onClose).toHaveBeenCalled();
  });

  it("marks the chat's own timer and puts it back when the chat refuses a change", async () => {
    const user = userEvent.setup();
    update.mockRejectedValue(new Error("Лише адміністратори змінюють таймер"));
    renderDialog(604800);
    expect(option("7 днів").getAttribute("aria-pressed")).toBe("true");
    await user.click(option("30 секунд"));
    expect(await screen.findByRole("alert")).toHaveProperty(
      "textContent",
      "Лише адміністратори змінюють таймер",
    );
    // The mark had moved to 30 seconds at the click, so this shows the return to 7 days. Storage
    // stays empty since the refusal comes before the write.
    expect(option("7 днів").getAttribute("aria-pressed")).toBe("true");
    expect(localStorage.getItem(disappearingKey("c1"))).toBeNull();
  });

  // 7 776 000 / 86 400 = 90 days, which is not among the options, so the dialog adds an entry for
  // it.
  it("marks a chat timer none of its options match as its own entry, not as off", () => {
    renderDialog(7_776_000);
    expect(option("90 днів").getAttribute("aria-pressed")).toBe("true");
    expect(option("Вимкнено").getAttribute("aria-pressed")).toBe("false");
    expect(screen.getAllByRole("button", { pressed: true })).toHaveLength(1);
  });

  // Covers the choice of unit and the plural forms. 90 is no multiple of 60 and stays in seconds,
  // 120 becomes 2 minutes, and 18 000 / 3 600 gives 5 hours. 1 814 400 / 86 400 gives 21, which
  // takes the singular "день".
  it.each([
    [30, "30 секунд"],
    [1, "1 секунда"],
    [90, "90 секунд"],
    [120, "2 хвилини"],
    [3600, "1 година"],
    [18_000, "5 годин"],
    [86_400, "1 день"],
    [7_776_000, "90 днів"],
    [1_814_400, "21 день"],
  ])("names a timer of %i s %s", (seconds, label) => {
    expect(timerLabel(seconds)).toBe(label);
  });
});
