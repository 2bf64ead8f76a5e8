/*
 * Renders the dialog with spies for its host and acts as a user would, by typing, pasting,
 * clicking and pressing Escape. The tests cover which fields reach onSubmit, when closing is
 * allowed, and what stays on screen after a failed send. Elements are looked up by role and label,
 * so changing a visible text or a label link breaks them.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ReportDialog, type ReportFields } from "./ReportDialog";

function renderDialog(onSubmit: (fields: ReportFields) => Promise<void>) {
  const onClose = vi.fn();
  render(
    <ReportDialog
      title="Скарга на повідомлення"
      description="Опишіть, що саме порушує правила. Скаргу перегляне модерація."
      onClose={onClose}
      onSubmit={onSubmit}
    />,
  );
  return { onClose };
}

/**
 * The pattern takes both captions because the button's text changes while a report is being sent.
 */
const submitButton = () => screen.getByRole("button", { name: /Надіслати скаргу|Надсилання…/ });

describe("report dialog", () => {
  it("sends the reason trimmed and leaves out details made of blanks", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn(async () => undefined);
    const { onClose } = renderDialog(onSubmit);
    const reason = screen.getByLabelText("Причина скарги");
    expect(document.activeElement).toBe(reason);
    expect(screen.getByRole("dialog", { name: "Скарга на повідомлення" })).toBeTruthy();

    await user.type(reason, "  ab  ");
    // Six characters were typed but only "ab" is left after trimming, one short of the minimum of
    // 3. The "c" below makes it "ab  c"; the inner blanks stay and count.
    expect(submitButton()).toHaveProperty("disabled", true);
    await user.type(reason, "c");
    await user.type(screen.getByLabelText(/Додаткові подробиці/), "    ");
    await user.click(submitButton());
    expect(onSubmit).toHaveBeenCalledWith({ reason: "ab  c" });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("stops typing at 200 characters, counting blanks", async () => {
    const user = userEvent.setup();
    renderDialog(async () => undefined);
    const reason = screen.getByLabelText("Причина скарги") as HTMLTextAreaElement;
    expect(reason.maxLength).toBe(200);
    await user.click(reason);
    // Two blanks and 250 letters make 252 characters, so the limit has to cut the paste.
    await user.paste(`  ${"я".repeat(250)}`);
    expect(reason.value.length).toBeLessThanOrEqual(200);
  });

  it("ignores Escape while sending, keeps the text after a refusal, then closes on success", async () => {
    const user = userEvent.setup();
    // Holds the settle functions of the latest onSubmit promise, which lets the test keep a send
    // pending for as long as it needs.
    const answer: { resolve?: () => void; reject?: (error: Error) => void } = {};
    const onSubmit = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          answer.resolve = resolve;
          answer.reject = reject;
        }),
    );
    const { onClose } = renderDialog(onSubmit);
    await user.type(screen.getByLabelText("Причина скарги"), "спам");
    await user.click(submitButton());
    expect(await screen.findByRole("button", { name: "Надсилання…" })).toHaveProperty(
      "disabled",
      true,
    );
    await user.keyboard("{Escape}");
    expect(onClose).not.toHaveBeenCalled();

    answer.reject?.(new Error("Забагато скарг"));
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "Забагато скарг");
    expect(screen.getByLabelText("Причина скарги")).toHaveProperty("value", "спам");
    expect(screen.getByLabelText("Причина скарги").getAttribute("aria-invalid")).toBe("true");

    // This click calls onSubmit again and replaces both functions in answer, so the resolve below
    // settles the second attempt, not the rejected first one.
    await user.click(submitButton());
    answer.resolve?.();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  it("closes with Escape after a failure", async () => {
    const user = userEvent.setup();
    const { onClose } = renderDialog(async () => {
      // A thrown string carries no message property, so the dialog has to show its own general
      // text.
      throw "no error object";
    });
    await user.type(screen.getByLabelText("Причина скарги"), "спам");
    await user.click(submitButton());
    expect(await screen.findByText("Не вдалося надіслати скаргу")).toBeTruthy();
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
