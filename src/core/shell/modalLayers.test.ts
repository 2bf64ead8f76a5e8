/*
 * Builds small dialog layers in the test document and checks which one closeTopmostDialog closes
 * and how. The function first sends Escape and then clicks a close control if the layer is still
 * there, so the tests listen for both. The document is shared between tests, which is why its body
 * is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeTopmostDialog } from "./modalLayers";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("closeTopmostDialog", () => {
  it("is false without a modal layer", () => {
    // Without aria-modal="true" a dialog is not a modal layer, even with a close button inside.
    document.body.innerHTML = '<div role="dialog"><button aria-label="Закрити"></button></div>';
    expect(closeTopmostDialog()).toBe(false);
  });

  it("sends Escape and clicks the close control of the last layer only", () => {
    // One layer for each selector the function accepts. The last in document order counts as
    // topmost, here #top.
    document.body.innerHTML = `
      <div role="dialog" aria-modal="true" id="under"><button aria-label="Закрити"></button></div>
      <div data-modal-backdrop="true" id="top"><span data-modal-close>x</span></div>`;
    const under = vi.fn();
    const top = vi.fn();
    const keyDown = vi.fn();
    document.querySelector("#under button")?.addEventListener("click", under);
    document.querySelector("#top [data-modal-close]")?.addEventListener("click", top);
    // The listener sits on the document, which emptying the body does not reset; once removes it
    // after the first key.
    document.addEventListener("keydown", (event) => keyDown(event.key), { once: true });
    expect(closeTopmostDialog()).toBe(true);
    expect(keyDown).toHaveBeenCalledWith("Escape");
    expect([under.mock.calls.length, top.mock.calls.length]).toEqual([0, 1]);
  });

  // Labels match by lowercased substring, in English or Ukrainian.
  it.each(["CLOSE dialog", "Закрити вікно"])("finds a close button labelled %j", (label) => {
    document.body.innerHTML = `<div role="dialog" aria-modal="true"><button aria-label="${label}"></button></div>`;
    const click = vi.fn();
    document.querySelector("button")?.addEventListener("click", click);
    closeTopmostDialog();
    expect(click).toHaveBeenCalledTimes(1);
  });

  it("does not click a dialog that already left on Escape, and still reports it", () => {
    document.body.innerHTML =
      '<div role="dialog" aria-modal="true"><button aria-label="Close"></button></div>';
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement;
    const click = vi.fn();
    dialog.querySelector("button")?.addEventListener("click", click);
    const onEscape = () => dialog.remove();
    // dispatchEvent runs listeners synchronously, so the dialog is already detached when the
    // function checks whether it may still click.
    document.addEventListener("keydown", onEscape, { once: true });
    expect(closeTopmostDialog()).toBe(true);
    expect(click).not.toHaveBeenCalled();
  });
});
