/*
 * Drives the hook through renderHook while the transport is replaced by a queue of pending
 * downloads, so each case decides when a request is answered and with what. Address resolution
 * becomes the identity and the platform becomes a flag, which lets a case compare plain addresses
 * and switch to native by assignment. The cases move from addresses used directly, through retries
 * and the whole-file fallback, to native audio and a change of address in mid-download. The shared
 * queue, counter and list of revoked URLs start empty before each case.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type MediaSourceOptions, useMediaSource } from "./useMediaSource";

/**
 * Vitest lifts vi.mock calls above the imports, so the state their factories use is created with
 * vi.hoisted to exist by then.
 */
const env = vi.hoisted(() => ({
  native: false,
  fetches: [] as Array<{ url: string; resolve: (blob: Blob) => void; reject: (e: Error) => void }>,
}));
vi.mock(import("@/core/platform/buildConstants"), async (original) => ({
  ...(await original()),
  // The flag is read on each call, so a case has to set env.native before it renders.
  isNativeApp: () => env.native,
}));
vi.mock(import("@/core/api/mediaAddress"), async (original) => ({
  ...(await original()),
  resolveMediaUrl: ((address: string) => address) as never,
}));
vi.mock(import("@/core/api/transport"), async (original) => ({
  ...(await original()),
  // The promise stays pending until a case calls the stored resolve or reject; an index in
  // env.fetches is therefore the order in which downloads began.
  fetchBinary: (url: string) =>
    new Promise<Blob>((resolve, reject) => env.fetches.push({ url, resolve, reject })),
}));

let made = 0;
const revoked: string[] = [];
beforeEach(() => {
  env.native = false;
  env.fetches = [];
  made = 0;
  // The array is a constant that the revokeObjectURL stub closes over, so it is emptied in place.
  revoked.length = 0;
  URL.createObjectURL = () => `blob:made-${++made}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

/** The value an operation returns, taken inside act. */
function inAct<T>(run: () => T): T {
  // act does not hand back what its callback returns, so the result is carried out through this
  // variable.
  let value: T | undefined;
  act(() => {
    value = run();
  });
  return value as T;
}

const render = (address: string, options: MediaSourceOptions) =>
  renderHook(({ a }) => useMediaSource(a, options), { initialProps: { a: address } });

describe("useMediaSource", () => {
  it.each(["", "   "])("stays idle for the address %j", (address) => {
    const { result } = render(address, { kind: "image" });
    expect(result.current).toMatchObject({ src: null, loading: false, error: null });
    // With nothing to download the fallback must answer false, which tells the caller to show its
    // error at once.
    expect(inAct(() => result.current.fallbackToBlob())).toBe(false);
    act(() => result.current.retry());
    expect(result.current.src).toBeNull();
  });

  it.each(["data:image/png;base64,AA", "blob:x"])(
    "uses %s as it is, also after a retry",
    (address) => {
      const { result } = render(address, { kind: "image" });
      act(() => result.current.retry());
      expect(result.current.src).toBe(address);
      expect(inAct(() => result.current.fallbackToBlob())).toBe(false);
    },
  );

  it("appends a retry counter with ? first and & after", () => {
    const { result } = render("/api/media/1", { kind: "video" });
    act(() => result.current.retry());
    expect(result.current.src).toBe("/api/media/1?_qv_retry=1");
    // The address already has a query, so the parameter is joined with "&"; two retries, each in
    // its own act, raise the counter from 0 to 2.
    const withQuery = render("https://s.example/m?a=1", { kind: "video" });
    act(() => withQuery.result.current.retry());
    act(() => withQuery.result.current.retry());
    expect(withQuery.result.current.src).toBe("https://s.example/m?a=1&_qv_retry=2");
  });

  it("falls back to a whole-file download once, until a retry turns the fallback off", async () => {
    const { result } = render("/api/media/p", { kind: "image" });
    expect(result.current.crossOrigin).toBeUndefined();
    expect(inAct(() => result.current.fallbackToBlob())).toBe(true);
    expect(result.current).toMatchObject({ src: null, loading: true });
    // The first call already set the blob flag, so a second one has nothing left to switch to.
    expect(inAct(() => result.current.fallbackToBlob())).toBe(false);
    await act(async () => env.fetches[0].resolve(new Blob(["x"])));
    expect(result.current).toMatchObject({ src: "blob:made-1", loading: false, error: null });
    act(() => result.current.retry());
    expect(result.current.src).toBe("/api/media/p?_qv_retry=1");
    // The retry changes the attempt key, and the effect's cleanup for the old attempt releases its
    // object URL.
    expect(revoked).toEqual(["blob:made-1"]);
    expect(inAct(() => result.current.fallbackToBlob())).toBe(true);
  });

  // Both endings pass through the same failure branch. The src stays null here because the
  // fallback was in force, meaning the direct address had already been given up.
  it.each([
    ["an empty answer", () => env.fetches[0].resolve(new Blob([])), "Не вдалося завантажити відео"],
    [
      "a refused one",
      () => env.fetches[0].reject(new Error("http_500")),
      "Не вдалося завантажити відео",
    ],
  ])("ends %s with the kind's failure text", async (_case, answer, text) => {
    const { result } = render("/api/v", { kind: "video" });
    act(() => void result.current.fallbackToBlob());
    await act(async () => answer());
    expect(result.current).toMatchObject({ src: null, loading: false, error: text });
  });

  it("downloads native audio first and streams a file above the size limit directly", async () => {
    env.native = true;
    const { result } = render("/api/a", { kind: "audio" });
    expect(result.current).toMatchObject({ src: null, loading: true, crossOrigin: undefined });
    const big = new Blob([]);
    // An own property hides the size getter of Blob, so 30,000,000 bytes exceed the audio limit of
    // 26,214,400 without that memory being allocated.
    Object.defineProperty(big, "size", { value: 30_000_000 });
    await act(async () => env.fetches[0].resolve(big));
    expect(result.current).toMatchObject({ src: "/api/a", loading: false, error: null });
    expect(made).toBe(0);
    expect(render("/api/i", { kind: "image" }).result.current.crossOrigin).toBe("anonymous");
  });

  it("drops the old download's answer when the address changes", async () => {
    env.native = true;
    const view = render("/api/old", { kind: "audio" });
    view.rerender({ a: "/api/new" });
    // The rerender has already run the old effect's cleanup, so this late answer is ignored before
    // an object URL is created and the counter stays at 0.
    await act(async () => env.fetches[0].resolve(new Blob(["old"])));
    expect(made).toBe(0);
    expect(view.result.current.loading).toBe(true);
    await act(async () => env.fetches[1].resolve(new Blob(["new"])));
    await waitFor(() => expect(view.result.current.src).toBe("blob:made-1"));
    expect(env.fetches.map((fetch) => fetch.url)).toEqual(["/api/old", "/api/new"]);
  });
});
