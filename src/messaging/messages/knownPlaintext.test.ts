/*
 * Exercises the store of known message texts, mostly through a sealed storage over a fake
 * IndexedDB. Where persistence matters, a test opens a second storage page on the same factory,
 * loads the item and wraps it in a new store, so the answer comes from the sealed copy and not
 * from the first store's memory. The write-timing tests use a recording storage that keeps each
 * write open until released. The last test goes through the module's shared store.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { secureItem } from "@/messaging/storage/secureItems";
import { createSecureStorage, type SecureStorage } from "@/messaging/storage/secureStorage";
import {
  createKnownPlaintext,
  decryptedTextWriteDelayMs,
  knownPlaintext,
  withKnownPlaintext,
} from "./knownPlaintext";
import type { ChatMessage } from "./messageRecords";

/**
 * Each call plays one load of the app: two pages of a test have only the factory in common.
 */
const page = (factory: IDBFactory) =>
  createSecureStorage({
    indexedDB: () => factory,
    keyValue: () => undefined,
    crypto: () => globalThis.crypto,
  });

describe("known plaintext", () => {
  it("answers at once and after a reload, texts stored during a write included", async () => {
    const factory = new IDBFactory();
    const known = createKnownPlaintext(page(factory));
    const first = known.storeSentPlaintext("m1", "перше");
    expect(known.getSentPlaintext("m1")).toBe("перше");
    // The flush starts in a microtask, so by now it is under way and m2 gets no timer of its own.
    // Whichever round takes m2, `first` resolves only once nothing is left unsaved.
    await Promise.resolve();
    await Promise.resolve();
    known.rememberDecryptedText("c", "m2", "друге");
    // An optimistic id stays in the in-memory map and never reaches a sealed write, hence the null
    // after the reload.
    known.rememberDecryptedText("c", "pending-3", "локальне");
    await first;
    await known.storeSentPlaintext("m4", "четверте");
    const storage = page(factory);
    await storage.hydrateSecureStorage();
    // Lookups read the item synchronously, so it has to be loaded before the new store is asked.
    await storage.getSecureItem(secureItem.sentPlain);
    const afterLoad = createKnownPlaintext(storage);
    expect(["m1", "m2", "pending-3", "m4"].map((id) => afterLoad.getSentPlaintext(id))).toEqual([
      "перше",
      "друге",
      null,
      "четверте",
    ]);
  });

  it("forgets a replaced text at once and in the sealed copy, keeping the others", async () => {
    const factory = new IDBFactory();
    const known = createKnownPlaintext(page(factory));
    await known.storeSentPlaintext("m1", "старий");
    await known.storeSentPlaintext("m2", "інший");
    known.rememberDecryptedText("c", "m1", "старий");
    // The decrypted text is still waiting for its delayed write; the null entry takes its place,
    // and the timer already set carries the removal out.
    known.forgetText("m1");
    // The sealed copy still holds the old text here. The unsaved null answers before it is
    // consulted.
    expect([known.getSentPlaintext("m1"), known.getDecryptedText("m1")]).toEqual([null, null]);
    // The sealed copy is written after a pause; a fresh load shows it once it has landed.
    await vi.waitFor(
      async () => {
        const storage = page(factory);
        await storage.hydrateSecureStorage();
        await storage.getSecureItem(secureItem.sentPlain);
        const afterLoad = createKnownPlaintext(storage);
        expect([afterLoad.getSentPlaintext("m1"), afterLoad.getSentPlaintext("m2")]).toEqual([
          null,
          "інший",
        ]);
      },
      { timeout: 5000, interval: decryptedTextWriteDelayMs },
    );
    // Forgetting is no lasting ban on the id: a later text for it counts again, before its write
    // is made.
    known.rememberDecryptedText("c", "m1", "новий");
    expect(known.getSentPlaintext("m1")).toBe("новий");
  });

  it("forgets a message's restored text with its known one, leaving other messages' copies", async () => {
    const factory = new IDBFactory();
    const known = createKnownPlaintext(page(factory));
    // One id is a prefix of the other, so a removal that matched by prefix would lose m10 too.
    await known.storeRestoredTexts([
      { chatId: "c", messageId: "m1", text: "з копії" },
      { chatId: "c", messageId: "m10", text: "інша" },
    ]);
    known.forgetText("m1");
    // `forgetText` does not hand back the promise of the restored texts' removal, so the test has
    // to poll.
    await expect.poll(() => known.getRestoredText("c", "m1")).toBeNull();
    const storage = page(factory);
    await storage.hydrateSecureStorage();
    await storage.getSecureItem(secureItem.restoredPlain);
    const afterLoad = createKnownPlaintext(storage);
    expect([afterLoad.getRestoredText("c", "m1"), afterLoad.getRestoredText("c", "m10")]).toEqual([
      null,
      "інша",
    ]);
  });

  function recordingStorage() {
    const writes: string[] = [];
    // Each write puts its own resolver here, so `release` must be read from the object when it is
    // called; a copy taken earlier would be the empty function or an older write's resolver.
    const control = { release: () => {} };
    const storage: Pick<SecureStorage, "getSecureItemSync" | "getSecureItem" | "setSecureItem"> = {
      getSecureItemSync: () => writes.at(-1) ?? null,
      getSecureItem: async () => writes.at(-1) ?? null,
      setSecureItem: (_name, value) => {
        writes.push(value);
        return new Promise<void>((done) => {
          control.release = done;
        });
      },
    };
    return { writes, storage, control };
  }

  // Key order is compared as well: ids that do not look like integers keep their insertion order
  // through JSON.
  const keysOf = (writes: string[]) => writes.map((text) => Object.keys(JSON.parse(text)));

  it("writes a burst of decrypted texts once, a sent text at once", async () => {
    // The burst is a matter of time: a busy machine must not stretch it past the write delay.
    vi.useFakeTimers();
    try {
      const { writes, storage, control } = recordingStorage();
      const known = createKnownPlaintext(storage);
      for (const id of ["a", "b", "c"]) {
        known.rememberDecryptedText("chat", id, id);
        await vi.advanceTimersByTimeAsync(5);
      }
      // The texts came at 0, 5 and 10 ms and the clock stands at 15. The first one set the timer
      // for 50, and the later ones do not restart it.
      expect(writes).toEqual([]);
      await vi.advanceTimersByTimeAsync(decryptedTextWriteDelayMs);
      expect(keysOf(writes)).toEqual([["a", "b", "c"]]);
      // Ends the first flush. Were it still open, the sent text would wait for that write to
      // finish.
      control.release();
      await vi.advanceTimersByTimeAsync(0);
      void known.storeSentPlaintext("sent", "x");
      await vi.advanceTimersByTimeAsync(0);
      expect(keysOf(writes)).toEqual([
        ["a", "b", "c"],
        ["a", "b", "c", "sent"],
      ]);
    } finally {
      // Later tests wait on real timeouts and would hang if the fake clock stayed in place after a
      // failure.
      vi.useRealTimers();
    }
  });

  it("gathers the texts stored during one sealed write into the next one", async () => {
    const { writes, storage, control } = recordingStorage();
    const release = () => control.release();
    const known = createKnownPlaintext(storage);
    void known.storeSentPlaintext("a", "1");
    // One turn of the event loop brings the flush as far as its first write, which then hangs.
    await new Promise((done) => setTimeout(done, 0));
    for (const id of ["b", "c", "d"]) void known.storeSentPlaintext(id, id);
    release();
    // A zero timeout is enough because sent texts mark the next round urgent, which skips the
    // pause between rounds.
    await new Promise((done) => setTimeout(done, 0));
    expect(keysOf(writes)).toEqual([["a"], ["a", "b", "c", "d"]]);
  });

  it("fills a message's text from the store, but not an opened view-once one or a media caption", async () => {
    await knownPlaintext.storeSentPlaintext("filled", "текст");
    const base: ChatMessage = {
      id: "filled",
      chatId: "c",
      senderId: "u",
      type: "text",
      text: null,
      createdAt: "",
    };
    expect(withKnownPlaintext(base)).toEqual({ ...base, text: "текст", decryptFailed: false });
    const opened = { ...base, isViewOnce: true, viewOnceOpened: true };
    // Identity, not equality: a message with nothing to fill comes back as the same object, though
    // the store knows a text for its id.
    expect(withKnownPlaintext(opened)).toBe(opened);
    const media = { ...base, media: { url: "u" } };
    expect(withKnownPlaintext(media)).toBe(media);
  });
});
