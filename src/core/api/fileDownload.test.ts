/*
 * Checks that saveBlobAsFile clicks an attached link, removes it and releases the object address
 * only after the delay. Fake timers let the test cross that delay at once, and the URL methods are
 * stubbed with a fixed address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { objectUrlReleaseDelayMs, saveBlobAsFile } from "./fileDownload";

describe("saveBlobAsFile", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:test/1");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("clicks a download link and releases the address only after the download could start", () => {
    const clicked: Array<{ href: string; download: string; attached: boolean }> = [];
    // A plain function is needed, since `this` is the clicked link; its state is recorded during
    // the click because the link is removed straight afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });

    saveBlobAsFile(new Blob(["{}"]), "qovari-export.json");

    expect(clicked).toEqual([
      { href: "blob:test/1", download: "qovari-export.json", attached: true },
    ]);
    expect(document.querySelector("a[download]")).toBeNull();
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(objectUrlReleaseDelayMs);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:test/1");
  });
});
