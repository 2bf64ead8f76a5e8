/*
 * Checks the consent dialog together with the function that opens it. Each test renders the dialog
 * first, asks a question with askContactConsent, acts as the user would, and then awaits the
 * promise for the answer. The promise must not be awaited before the dialog is answered, or the
 * test would hang.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ContactConsentDialog } from "./ContactConsentDialog";
import { askContactConsent } from "./contactConsent";

describe("ContactConsentDialog", () => {
  it("starts on the answer that saves nothing and takes Escape as a refusal", async () => {
    render(<ContactConsentDialog />);
    const answer = askContactConsent({ name: "Богдан", callType: "audio" });
    const dialog = await screen.findByRole("dialog", { name: "Зберегти «Богдан» у контакти?" });
    const callOnly = screen.getByRole("button", { name: "Подзвонити без збереження" });
    // Focus may move slightly after the dialog appears, so the check is retried until it holds.
    await waitFor(() => expect(document.activeElement).toBe(callOnly));
    await userEvent.keyboard("{Escape}");
    await expect(answer).resolves.toBe("cancel");
    // The element was captured while the dialog was open, so this proves that it has left the
    // page.
    expect(dialog.isConnected).toBe(false);
  });

  it("offers no call without saving after the service refused one for want of a contact", async () => {
    render(<ContactConsentDialog />);
    const answer = askContactConsent({ name: "Богдан", callType: "video", reason: "refused" });
    await screen.findByText(/приймає дзвінки лише від своїх контактів/);
    // queryByRole returns null instead of throwing. The awaited text above matters, because before
    // the dialog appears this check would pass for nothing.
    expect(screen.queryByRole("button", { name: "Подзвонити без збереження" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Зберегти і подзвонити" }));
    await expect(answer).resolves.toBe("save-and-call");
  });

  it("answers an older question with a refusal when a newer one comes", async () => {
    render(<ContactConsentDialog />);
    const first = askContactConsent({ name: "Перший", callType: "audio" });
    const second = askContactConsent({ name: "Другий", callType: "audio" });
    // No button has been pressed yet: the second question alone settles the first promise, so its
    // caller is not left waiting.
    await expect(first).resolves.toBe("cancel");
    await screen.findByRole("dialog", { name: "Зберегти «Другий» у контакти?" });
    await userEvent.click(screen.getByRole("button", { name: "Подзвонити без збереження" }));
    await expect(second).resolves.toBe("call-only");
  });
});
