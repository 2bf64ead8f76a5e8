/*
 * Runs the key bootstrap against a real key store and fakes for everything else, checking what a
 * sign-in, a sign-out, recovered keys and a warm-up each set off. A test signs in through the
 * helper, lets the asynchronous steps run out, then reads the store, the recorded calls and the
 * list of invalidated query keys. Time is under the test's control: a requested delay is only
 * recorded and ends when the test says so.
 */
import type { QueryClient, QueryKey } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { chatsQueryKey } from "@/core/api/queryKeys";
import type { KeyBundle } from "@/messaging/crypto/keyTypes";
import { createKeyStore } from "@/messaging/keys/keyStore";
import {
  allChatEncryptionsKey,
  allChatPreviewsKey,
  allMessagesKey,
} from "@/messaging/messages/messageQueryKeys";
import {
  createKeyBootstrapRun,
  type KeyBootstrapDeps,
  nativeKeyBootstrapDelayMs,
} from "./keyBundleBootstrapRun";

/**
 * The same id gives equal content on every call and another id gives another public key, which is
 * how a changed identity is played.
 */
const bundleOf = (id: string) =>
  ({
    identityPublicKey: `public-${id}-0123456789`,
    identityPrivateKey: `private-${id}-0123456789`,
    signedPreKey: `prekey-${id}-0123456789`,
    signedPreKeyId: "spk-1",
  }) as KeyBundle;

/**
 * A timer fires after the queued promise callbacks, so a whole chain of already resolved steps has
 * finished by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * Each call builds its own store, fakes and run, so two setups in one test do not affect each
 * other.
 */
function setup(options: { native?: boolean } = {}) {
  const keyStore = createKeyStore();
  const invalidated: QueryKey[] = [];
  // Only invalidateQueries is provided; code that starts using another client method will fail
  // here.
  const queryClient = {
    invalidateQueries: vi.fn(async ({ queryKey }: { queryKey: QueryKey }) => {
      // Kept in call order, so a test can check the sequence as well as the set.
      invalidated.push(queryKey);
    }),
  } as unknown as QueryClient;
  const waits: Array<{ ms: number; done: () => void }> = [];
  // The satisfies clause checks the shape but keeps the mock types, so tests can still call mock
  // methods on the entries.
  const deps = {
    keyStore,
    ensureKeyBundle: vi.fn(async (userId?: string | null) => bundleOf(userId ?? "anonymous")),
    claimRingBeforeEnsure: vi.fn(async () => undefined),
    claimKeys: vi.fn(async () => undefined),
    bootstrapUserVaultKeys: vi.fn(async () => true),
    resetVaultSyncRuntimeState: vi.fn(),
    notifyKeysUpdated: vi.fn(),
    prewarmDirectChatKeys: vi.fn(async () => undefined),
    reportClientEvent: vi.fn(),
    reportFailure: vi.fn(),
    isNativeApp: () => options.native ?? false,
    // The promise stays pending until a test calls done, so a delay of 2000 ms costs no real time.
    wait: (ms: number) => new Promise<void>((done) => waits.push({ ms, done })),
  } satisfies KeyBootstrapDeps;
  const run = createKeyBootstrapRun(deps);
  // Returns what ensure returns, a function that cancels that run.
  const signIn = (userId: string | null) => run.ensure({ signedIn: true, userId, queryClient });
  return { run, deps, keyStore, queryClient, invalidated, waits, signIn };
}

describe("the ensure step", () => {
  it("waits 2000 ms in the native shell before the first ensure, and not on the web", async () => {
    const native = setup({ native: true });
    native.signIn("olena");
    await settle();
    // Everything that could run has run, so only the pending wait holds the ensure back.
    expect(native.deps.ensureKeyBundle).not.toHaveBeenCalled();
    expect(native.waits.map((wait) => wait.ms)).toEqual([nativeKeyBootstrapDelayMs]);
    native.waits[0].done();
    await settle();
    expect(native.deps.ensureKeyBundle).toHaveBeenCalledWith("olena");

    const web = setup();
    web.signIn("olena");
    await settle();
    // No wait is requested at all on the web, not even one of zero length.
    expect(web.waits).toEqual([]);
    expect(web.deps.ensureKeyBundle).toHaveBeenCalledWith("olena");
  });

  it("announces new keys and refetches in turn on the first ensure, then only when the identity changes", async () => {
    const { deps, keyStore, invalidated, signIn } = setup();
    signIn("olena");
    await settle();
    expect(keyStore.getState().ready).toBe(true);
    expect(deps.claimRingBeforeEnsure).toHaveBeenCalledWith("olena");
    expect(deps.claimKeys).toHaveBeenCalledWith("olena", [bundleOf("olena").identityPublicKey]);
    expect(deps.bootstrapUserVaultKeys).toHaveBeenCalledTimes(1);
    expect(deps.notifyKeysUpdated).toHaveBeenCalledTimes(1);
    // An exact order: messages, then previews, then the chat list.
    expect(invalidated).toEqual([allMessagesKey, allChatPreviewsKey, chatsQueryKey]);

    // The mocked ensure returns a bundle without storing it, so the test stores it. The next
    // sign-in of the same user then finds its keys and ensures nothing.
    keyStore.getState().setKeyBundle(bundleOf("olena"));
    signIn("olena");
    await settle();
    expect(deps.ensureKeyBundle).toHaveBeenCalledTimes(1);

    signIn("taras");
    await settle();
    expect(deps.ensureKeyBundle).toHaveBeenLastCalledWith("taras");
    // One notice for each identity; the repeated sign-in of the first user added none.
    expect(deps.notifyKeysUpdated).toHaveBeenCalledTimes(2);
  });

  it("never ensures before the user's id is known, so no earlier user's bundle is adopted", async () => {
    const { deps, keyStore, signIn } = setup();
    signIn(null);
    await settle();
    expect(deps.ensureKeyBundle).not.toHaveBeenCalled();
    // The run without an id must not report readiness, as no bundle has been ensured for anybody.
    expect(keyStore.getState().ready).toBe(false);
    signIn("olena");
    await settle();
    expect(deps.ensureKeyBundle).toHaveBeenCalledWith("olena");
  });

  it("reports a missing bundle, and leaves ready false after a failed first ensure", async () => {
    const missing = setup();
    // The cast gets a null past the declared return type, to play an ensure that resolves without
    // a bundle.
    missing.deps.ensureKeyBundle.mockResolvedValueOnce(null as unknown as KeyBundle);
    missing.signIn("olena");
    await vi.waitFor(() =>
      expect(missing.deps.reportClientEvent).toHaveBeenCalledWith({
        source: "runtime",
        level: "warn",
        eventType: "local_keys_missing",
        message: "Failed to ensure local key bundle after recovery attempt",
      }),
    );

    const failing = setup();
    // Set to true first, so that false at the end shows the run resetting it and not merely the
    // store's initial value.
    failing.keyStore.getState().setReady(true);
    failing.deps.ensureKeyBundle.mockRejectedValueOnce(new Error("no storage"));
    failing.signIn("olena");
    await vi.waitFor(() => expect(failing.keyStore.getState().ready).toBe(false));
  });

  it("discards a run that a newer one superseded", async () => {
    const { deps, keyStore, signIn } = setup();
    let finishOlena: (bundle: KeyBundle) => void = () => undefined;
    // Holds the first ensure open, and hands its resolver out so the test can choose when the old
    // run gets its bundle.
    deps.ensureKeyBundle.mockImplementationOnce(
      () => new Promise<KeyBundle>((done) => (finishOlena = done)),
    );
    const cancelOlena = signIn("olena");
    // The first run has to reach ensureKeyBundle before it is cancelled; otherwise the second
    // user's run would take the one-time implementation.
    await settle();
    cancelOlena();
    signIn("taras");
    await settle();
    // The old result arrives last, after the newer run has finished, which is when it could
    // overwrite newer state.
    finishOlena(bundleOf("olena"));
    await settle();
    // The single notice belongs to the second user, so the late bundle was dropped without one.
    expect(deps.notifyKeysUpdated).toHaveBeenCalledTimes(1);
    expect(keyStore.getState().ready).toBe(true);
    expect(deps.claimKeys).toHaveBeenCalledWith("taras", [bundleOf("taras").identityPublicKey]);
  });

  it("clears the page's key state when the session ends", async () => {
    const { run, deps, keyStore, queryClient, signIn } = setup();
    signIn("olena");
    await settle();
    // Filled by hand, so that each of the three fields checked below has something to clear.
    keyStore.setState({ keyBundle: bundleOf("olena"), keysRecovered: true });
    run.ensure({ signedIn: false, userId: null, queryClient });
    expect(keyStore.getState()).toMatchObject({
      ready: false,
      keyBundle: null,
      keysRecovered: false,
    });
    expect(deps.resetVaultSyncRuntimeState).toHaveBeenCalledTimes(1);
    signIn("olena");
    await settle();
    // The same user ensures again after a sign-out: the session's end also forgets that the bundle
    // was already ensured.
    expect(deps.ensureKeyBundle).toHaveBeenCalledTimes(2);
  });
});

describe("recovered keys and warm-up", () => {
  it("clears the recovered flag, refetches four families and reports once", async () => {
    const { run, deps, keyStore, queryClient, invalidated } = setup();
    keyStore.getState().setKeysRecovered(true);
    await run.onKeysRecovered(queryClient);
    // The first call has cleared the flag, so this one must do nothing. That is why 4 keys are
    // invalidated and not 8, with one notice and one report.
    await run.onKeysRecovered(queryClient);
    expect(keyStore.getState().keysRecovered).toBe(false);
    expect(invalidated).toEqual(
      expect.arrayContaining([
        chatsQueryKey,
        allMessagesKey,
        allChatPreviewsKey,
        allChatEncryptionsKey,
      ]),
    );
    // The check above accepts any order and extra entries; the length rules out extras and
    // repeats.
    expect(invalidated).toHaveLength(4);
    expect(deps.notifyKeysUpdated).toHaveBeenCalledTimes(1);
    expect(deps.reportClientEvent).toHaveBeenCalledTimes(1);
    expect(deps.reportClientEvent).toHaveBeenCalledWith(
      expect.objectContaining({ level: "info", eventType: "local_keys_recovered" }),
    );
  });

  // The last column is the expected number of calls: an empty chat list starts neither the
  // prewarming nor the vault bootstrap, even with keys ready.
  it.each([
    ["no chats", [], 0],
    ["a chat", [{ id: "c1", type: "direct", peer: { id: "taras" } }], 1],
  ])("with %s prewarms %i times", (_case, chats, times) => {
    const { run, deps, queryClient } = setup();
    run.warmUp({ ready: true, userId: "olena", bundle: bundleOf("olena"), chats, queryClient });
    expect(deps.prewarmDirectChatKeys).toHaveBeenCalledTimes(times);
    expect(deps.bootstrapUserVaultKeys).toHaveBeenCalledTimes(times);
  });
});
