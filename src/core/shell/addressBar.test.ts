/*
 * Checks the helpers that keep the browser's address at "/" and decide which requests and history
 * pops become in-app moves. Only the first test touches the real window.history; the others pass
 * plain values in.
 */
import { describe, expect, it } from "vitest";
import { captureInitialRoute } from "@/app/initialRoute";
import { isBareRootAddress, nativePopTarget, navigationTarget } from "./addressBar";

describe("the address bar", () => {
  it("captures the opened address and resets the bar to /", () => {
    window.history.replaceState(null, "", "/?chat=c1&msg=m7#end");
    // The path, query and hash must be read before the bar is reset, otherwise the deep link would
    // be lost.
    expect(captureInitialRoute()).toBe("/?chat=c1&msg=m7#end");
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe("/");
  });

  it.each([
    [{ pathname: "/", search: "", hash: "" }, true],
    [{ pathname: "/", search: "?x=1", hash: "" }, false],
    [{ pathname: "/", search: "", hash: "#a" }, false],
    [{ pathname: "/login", search: "", hash: "" }, false],
  ])("treats %o as bare root: %s", (location, bare) => {
    expect(isBareRootAddress(location)).toBe(bare);
  });

  it.each([
    ["/login", "/login"],
    ["", null],
    [undefined, null],
    [42, null],
    [{ path: "/" }, null],
  ])("a qv:navigate detail of %j targets %j", (detail, target) => {
    expect(navigationTarget(detail)).toBe(target);
  });

  it("follows only real paths on a native history pop", () => {
    expect(nativePopTarget({ pathname: "/calls", search: "?tab=1" })).toBe("/calls?tab=1");
    // Only the pathname decides here: "/" with a query is still no move, although it is not a bare
    // root address either.
    expect(nativePopTarget({ pathname: "/", search: "?x" })).toBeNull();
  });
});
