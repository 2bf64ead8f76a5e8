/*
 * Mounts small dialogs into a page that has controls before and after them, and checks where the
 * focus goes and who receives Tab and Escape as dialogs open, stack and close. Most tests open
 * through a helper that focuses the page's opener before the dialog appears, so there is a place
 * for the focus to return to. Rendering again with open set to false, or without the dialog,
 * closes it. The tests of the delayed focus run on fake timers, which the cleanup takes away
 * again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useModalFocus } from "./useModalFocus";

interface DialogProps {
  name: string;
  open?: boolean;
  onEscape: () => void;
  /**
   * Asks for the field as the first focus; without it the hook receives no initial target.
   */
  focusField?: boolean;
  focusDelayMs?: number;
  children?: ReactNode;
}

/** A dialog of three controls (the middle one a field), or of the given children. */
function Dialog({ name, open = true, onEscape, focusField, focusDelayMs, children }: DialogProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const field = useRef<HTMLInputElement | null>(null);
  // Stands before the early return because hooks have to run on each render. While closed, the
  // hook gets open as false and a container ref that holds null.
  useModalFocus(container, {
    open,
    onEscape,
    initialFocus: focusField ? field : undefined,
    focusDelayMs,
  });
  if (!open) return null;
  return (
    <div ref={container} role="dialog" aria-label={name}>
      {children ?? (
        <>
          <button type="button">{`${name}: перша`}</button>
          <input ref={field} aria-label={`${name}: поле`} />
          <button type="button">{`${name}: остання`}</button>
        </>
      )}
    </div>
  );
}

/** The page behind: an opener that had the focus and a key handler of its own. */
function Page({ onPageKey, children }: { onPageKey?: () => void; children?: ReactNode }) {
  // The button after the children gives Tab somewhere to go beyond the dialog, so a focus that
  // slipped out would show.
  return (
    <div>
      <button type="button" onKeyDown={onPageKey}>
        Відкрити
      </button>
      {children}
      <button type="button">За діалогом</button>
    </div>
  );
}

/**
 * A function, because the active element changes between one expectation and the next.
 */
const focused = () => document.activeElement;
const button = (name: string) => screen.getByRole("button", { name });

/**
 * Two renders are needed: in a single one the dialog would open with the focus still on the body.
 * The second render updates the same Page, so the opener remains the same focused DOM node.
 */
function openFrom(dialog: ReactNode, onPageKey?: () => void) {
  const view = render(<Page onPageKey={onPageKey} />);
  button("Відкрити").focus();
  view.rerender(<Page onPageKey={onPageKey}>{dialog}</Page>);
  return view;
}

afterEach(() => {
  // Left in place, fake timers would stall later tests that use userEvent, which waits on a timer
  // between its actions.
  vi.useRealTimers();
});

describe("useModalFocus", () => {
  it("moves the focus to the first control, or to the given one, on opening", () => {
    const view = openFrom(<Dialog name="Д" onEscape={() => undefined} />);
    expect(focused()).toBe(button("Д: перша"));
    // Removes the first dialog before the second opens, since a lookup by name fails when two
    // elements match.
    view.unmount();
    openFrom(<Dialog name="Д" onEscape={() => undefined} focusField />);
    expect(focused()).toBe(screen.getByLabelText("Д: поле"));
  });

  it("focuses the container itself when nothing in it can take the focus", () => {
    // The only control is disabled, so the dialog has children but nothing that can take the
    // focus.
    openFrom(
      <Dialog name="Порожній" onEscape={() => undefined}>
        <button type="button" disabled>
          Видалення…
        </button>
      </Dialog>,
    );
    const dialog = screen.getByRole("dialog", { name: "Порожній" });
    expect(focused()).toBe(dialog);
    // A plain div cannot be focused from script; a tabindex of -1 allows it without making the div
    // a Tab stop.
    expect(dialog.tabIndex).toBe(-1);
    fireEvent.keyDown(dialog, { key: "Tab" });
    expect(focused()).toBe(dialog);
  });

  it("keeps Tab and Shift+Tab inside, wrapping at both ends", async () => {
    const user = userEvent.setup();
    openFrom(<Dialog name="Д" onEscape={() => undefined} />);
    // Opening has already put the focus on the first of the three controls, so this Tab lands on
    // the second, and the third Tab is the one that wraps.
    await user.tab();
    expect(focused()).toBe(screen.getByLabelText("Д: поле"));
    await user.tab();
    expect(focused()).toBe(button("Д: остання"));
    await user.tab();
    expect(focused()).toBe(button("Д: перша"));
    await user.tab({ shift: true });
    expect(focused()).toBe(button("Д: остання"));
  });

  it("lets Tab enter at either end while the delayed focus still waits", () => {
    // Installed before the dialog opens, so that its 50 ms wait is scheduled on the fake clock.
    vi.useFakeTimers();
    openFrom(<Dialog name="Д" onEscape={() => undefined} focusField focusDelayMs={50} />);
    expect(focused()).toBe(button("Відкрити"));
    // The focus is still on the opener, outside the dialog, so the key is fired there. Going
    // backwards from outside enters at the last control, not at the field that the delayed focus
    // is meant for.
    fireEvent.keyDown(button("Відкрити"), { key: "Tab", shiftKey: true });
    expect(focused()).toBe(button("Д: остання"));
    // Already inside: the delayed focus leaves it where the person put it.
    act(() => vi.advanceTimersByTime(50));
    expect(focused()).toBe(button("Д: остання"));
  });

  it("moves the focus in after the delay", () => {
    vi.useFakeTimers();
    openFrom(<Dialog name="Д" onEscape={() => undefined} focusField focusDelayMs={50} />);
    // One millisecond short of the delay, so the two steps pin down the exact moment of the move.
    act(() => vi.advanceTimersByTime(49));
    expect(focused()).toBe(button("Відкрити"));
    act(() => vi.advanceTimersByTime(1));
    expect(focused()).toBe(screen.getByLabelText("Д: поле"));
  });

  it("calls onEscape once, and no Escape handler behind the dialog sees the key", async () => {
    const user = userEvent.setup();
    const onEscape = vi.fn();
    const onPageKey = vi.fn();
    const onWindowKey = vi.fn();
    // The window is the last stop of a bubbling key, so this listener stays silent only when the
    // key was stopped on its way.
    window.addEventListener("keydown", onWindowKey);
    try {
      openFrom(<Dialog name="Д" onEscape={onEscape} />, onPageKey);
      await user.keyboard("{Escape}");
      expect(onEscape).toHaveBeenCalledTimes(1);
      expect(onWindowKey).not.toHaveBeenCalled();
      // Even with the focus left on the page, the key belongs to the open dialog.
      fireEvent.keyDown(button("Відкрити"), { key: "Escape" });
      expect(onEscape).toHaveBeenCalledTimes(2);
      expect(onPageKey).not.toHaveBeenCalled();
      // An ordinary letter still has to reach the window. This also shows that the listener works,
      // so its silence on Escape means something.
      await user.keyboard("a");
      expect(onWindowKey).toHaveBeenCalledTimes(1);
    } finally {
      // The window outlives the test, so the listener is removed even when an expectation fails.
      window.removeEventListener("keydown", onWindowKey);
    }
  });

  it("gives Tab and Escape to the newest of two open layers, then back to the one beneath", async () => {
    const user = userEvent.setup();
    const menuEscape = vi.fn();
    const dialogEscape = vi.fn();
    const view = openFrom(<Dialog name="Меню" onEscape={menuEscape} />);
    // Both layers are open now, and the one later in the tree counts as the newest.
    view.rerender(
      <Page>
        <Dialog name="Меню" onEscape={menuEscape} />
        <Dialog name="Діалог" onEscape={dialogEscape} />
      </Page>,
    );
    expect(focused()).toBe(button("Діалог: перша"));
    // From the dialog's first control, Shift+Tab wraps to the dialog's own last one, although the
    // menu beneath is open as well.
    await user.tab({ shift: true });
    expect(focused()).toBe(button("Діалог: остання"));
    await user.keyboard("{Escape}");
    expect(dialogEscape).toHaveBeenCalledTimes(1);
    expect(menuEscape).not.toHaveBeenCalled();

    view.rerender(
      <Page>
        <Dialog name="Меню" onEscape={menuEscape} />
        <Dialog name="Діалог" open={false} onEscape={dialogEscape} />
      </Page>,
    );
    // Closing the upper layer returns the focus into the menu, not to the page's opener.
    expect(focused()).toBe(button("Меню: перша"));
    await user.keyboard("{Escape}");
    expect(menuEscape).toHaveBeenCalledTimes(1);
    // Still one call: a closed layer gets no further Escape, even while its component stays
    // mounted.
    expect(dialogEscape).toHaveBeenCalledTimes(1);
  });

  it("returns the focus to the opener on closing, when the opener is still in the page", () => {
    const view = openFrom(<Dialog name="Д" onEscape={() => undefined} />);
    // Closes through the open flag with the component still mounted; the second half of the test
    // closes by unmounting.
    view.rerender(
      <Page>
        <Dialog name="Д" open={false} onEscape={() => undefined} />
      </Page>,
    );
    expect(focused()).toBe(button("Відкрити"));

    view.rerender(<Page />);
    // Made outside React, so it can be removed from the page while the dialog is open without
    // upsetting React's own tree.
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    view.rerender(
      <Page>
        <Dialog name="Д" onEscape={() => undefined} />
      </Page>,
    );
    // A detached element cannot take the focus, so when the dialog goes away with its focused
    // control, the active element falls back to the body.
    opener.remove();
    view.rerender(<Page />);
    expect(focused()).toBe(document.body);
  });

  it("leaves the focus where the closing action put it on purpose", () => {
    const view = openFrom(<Dialog name="Д" onEscape={() => undefined} />);
    // The focus moves to the page while the dialog is still open, as a closing action may do;
    // sending it back to the opener afterwards would undo that choice.
    act(() => button("За діалогом").focus());
    view.rerender(<Page />);
    expect(focused()).toBe(button("За діалогом"));
  });

  it("adds nothing to the keyboard while closed", async () => {
    const user = userEvent.setup();
    const onEscape = vi.fn();
    openFrom(<Dialog name="Д" open={false} onEscape={onEscape} />);
    await user.keyboard("{Escape}");
    // The closed dialog renders nothing, so Tab goes from the opener straight to the page's next
    // button.
    await user.tab();
    expect(onEscape).not.toHaveBeenCalled();
    expect(focused()).toBe(button("За діалогом"));
  });
});
