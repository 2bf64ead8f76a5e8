/*
 * Checks that a flag's mark is shared through session storage, and that refused storage gives
 * false instead of an exception.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { sessionFlag } from "./sessionFlag";

afterEach(() => {
  // Restored before the clear, which would otherwise run into the throwing getter.
  vi.restoreAllMocks();
  window.sessionStorage.clear();
});

describe("sessionFlag", () => {
  it("is unset until set, and set for every reader of the same key", () => {
    // Each call builds a new object, so nothing but the key connects them.
    expect(sessionFlag("qv_test_flag").isSet()).toBe(false);
    expect(sessionFlag("qv_test_flag").set()).toBe(true);
    expect(sessionFlag("qv_test_flag").isSet()).toBe(true);
    expect(sessionFlag("qv_other_flag").isSet()).toBe(false);
  });

  it("reads as unset and says it was not kept when session storage refuses", () => {
    // Reading the property itself throws, before getItem or setItem is reached.
    vi.spyOn(window, "sessionStorage", "get").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const flag = sessionFlag("qv_test_flag");
    expect(flag.set()).toBe(false);
    expect(flag.isSet()).toBe(false);
  });
});
