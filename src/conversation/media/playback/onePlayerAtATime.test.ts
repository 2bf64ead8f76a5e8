/*
 * Covers how players take turns and how they reach the system's media controls. The first part
 * subscribes two players, lets one announce itself and counts what each hears. The second puts a
 * fake media session on the navigator, keeps the handlers bound to it in a map, and calls them as
 * the system would.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { elementSessionHandlers, setMediaSessionInfo } from "./mediaSession";
import { announceMediaPlay, newPlayerId, onOtherMediaPlay } from "./onePlayerAtATime";

describe("one player at a time", () => {
  it("tells every other player, before the announcement returns, but never the announcer", () => {
    const first = newPlayerId();
    const second = newPlayerId();
    expect(first).not.toBe(second);
    const firstHeard = vi.fn();
    const secondHeard = vi.fn();
    const stopFirst = onOtherMediaPlay(first, firstHeard);
    const stopSecond = onOtherMediaPlay(second, secondHeard);
    announceMediaPlay(second);
    expect(firstHeard).toHaveBeenCalledTimes(1);
    expect(secondHeard).not.toHaveBeenCalled();
    // An announcement without an id names no player, so nobody reacts to it.
    window.dispatchEvent(new CustomEvent("qv:media-play", { detail: {} }));
    expect(firstHeard).toHaveBeenCalledTimes(1);
    stopFirst();
    stopSecond();
    announceMediaPlay(second);
    expect(firstHeard).toHaveBeenCalledTimes(1);
  });
});

describe("setMediaSessionInfo", () => {
  // Shared by the tests below and emptied after each, so a binding from one cannot satisfy
  // another.
  const handlers = new Map<string, ((details: { seekTime?: number }) => void) | null>();
  const session = {
    metadata: null as unknown,
    setActionHandler: (action: string, handler: ((d: { seekTime?: number }) => void) | null) =>
      handlers.set(action, handler),
  };

  afterEach(() => {
    handlers.clear();
    // Works only because the tests define the property as configurable.
    Reflect.deleteProperty(navigator, "mediaSession");
  });

  it("passes on only finite seek times and unbinds absent handlers", () => {
    Object.defineProperty(navigator, "mediaSession", { value: session, configurable: true });
    const onSeekTo = vi.fn();
    setMediaSessionInfo({ title: "Відео" }, { onSeekTo });
    const seek = handlers.get("seekto");
    seek?.({});
    seek?.({ seekTime: Number.NaN });
    seek?.({ seekTime: 4 });
    expect(onSeekTo.mock.calls).toEqual([[4]]);
    // Null shows the action was explicitly unbound; an action never touched would read undefined
    // from the map. This clears what an earlier player had bound.
    expect(handlers.get("play")).toBeNull();
    expect(handlers.get("pause")).toBeNull();
  });

  it("binds play and pause to the element", () => {
    Object.defineProperty(navigator, "mediaSession", { value: session, configurable: true });
    const element = document.createElement("video");
    // The play handler attaches a catch to the result, so the mock has to return a promise.
    const play = vi.spyOn(element, "play").mockResolvedValue();
    const pause = vi.spyOn(element, "pause").mockImplementation(() => undefined);
    setMediaSessionInfo({ title: "Відео" }, elementSessionHandlers(element));
    handlers.get("play")?.({});
    handlers.get("pause")?.({});
    expect(play).toHaveBeenCalled();
    expect(pause).toHaveBeenCalled();
  });
});
