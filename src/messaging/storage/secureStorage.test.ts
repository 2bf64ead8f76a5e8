/*
 * Runs the sealed store against an in-memory IndexedDB and the runtime's own Web Crypto. Each test
 * starts with a new database and key-value map, and `openPage` builds stores over them. A second
 * page therefore stands for a reload or another tab and shows what reached the database, where the
 * first may still answer from memory. The raw helpers go round the store to inspect entries at
 * rest or to plant them. Spies and overridden environments provoke the failures.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceSealKeyName, openSecureDatabase, readOrCreateDeviceSealKey } from "./secureDatabase";
import { clearItems, secureItem } from "./secureItems";
import { createSecureStorage, type SecureStorageEnvironment } from "./secureStorage";

// The failures provoked here are reported; none of the reports may leave the test.
vi.mock(import("@/core/api/failureReport"), async (original) => ({
  ...(await original()),
  reportFailure: vi.fn(),
}));

/** Only read and emptied by the store: it has no `setItem`, so a plain write would throw. */
class MemoryKeyValue {
  /**
   * Open to the tests, which plant plain copies here and check whether they are gone.
   */
  readonly entries = new Map<string, string>();
  /**
   * Gives null for a missing name, as the browser's `Storage` does, where `Map.get` alone would
   * give undefined.
   */
  getItem = (name: string) => this.entries.get(name) ?? null;
  removeItem = (name: string) => {
    this.entries.delete(name);
  };
}

let factory: IDBFactory;
let keyValue: MemoryKeyValue;

// A new factory holds no databases, so no device key carries over from the test before.
beforeEach(() => {
  factory = new IDBFactory();
  keyValue = new MemoryKeyValue();
});

/** A fresh page load over the same database and key-value storage. */
const openPage = (overrides: Partial<SecureStorageEnvironment> = {}) =>
  createSecureStorage({
    // The environment is made of functions, so an override can answer undefined or hand out a
    // database that fails.
    indexedDB: () => factory,
    keyValue: () => keyValue,
    crypto: () => globalThis.crypto,
    ...overrides,
  });

const brokenDatabase = (): IDBFactory =>
  ({
    // Throws at once instead of firing an error event; inside the async `openSecureDatabase` that
    // becomes a rejected promise.
    open: () => {
      throw new Error("InvalidStateError");
    },
  }) as unknown as IDBFactory;

const found = (value: string) => ({ state: "found", value });

/**
 * Returns the entry exactly as stored, still sealed, or undefined when there is none.
 */
async function rawEntry(store: "kv" | "crypto", name: string): Promise<unknown> {
  const db = await openSecureDatabase(factory);
  try {
    return await db.get(store, name);
  } finally {
    db.close();
  }
}

/**
 * Replaces the entry without sealing it. The stores have no key path, so the item's name goes in
 * as the last argument.
 */
async function putRaw(name: string, value: string): Promise<void> {
  const db = await openSecureDatabase(factory);
  await db.put("kv", value, name);
  db.close();
}

describe("reading after hydration", () => {
  it("answers synchronously from memory once hydrated, including the preloaded items", async () => {
    const first = openPage();
    await first.setSecureItem(secureItem.keyRing, '["ring"]');
    // The two items take different ways into memory: `chatKeys` is in `preloadItems`, `keyRing` in
    // `hydrateItems`.
    await first.setSecureItem(secureItem.chatKeys, '{"c1":"key"}');

    const page = openPage();
    // The value is already in the database, but the synchronous reader has nothing to answer from
    // until the hydration has run.
    expect(page.getSecureItemSync(secureItem.keyRing)).toBeNull();
    await page.hydrateSecureStorage();

    expect(page.getSecureItemSync(secureItem.keyRing)).toBe('["ring"]');
    expect(page.getSecureItemSync(secureItem.chatKeys)).toBe('{"c1":"key"}');
    expect(page.getSecureItemSync(secureItem.vaultMeta)).toBeNull();
  });

  it("shows a written value to both readers before the write has finished", async () => {
    const page = openPage();
    const writing = page.setSecureItem(secureItem.sendQueue, "[1]");
    // Nothing is awaited since the write began, so the value must have been placed in memory
    // synchronously.
    expect(page.getSecureItemSync(secureItem.sendQueue)).toBe("[1]");
    expect(await page.getSecureItem(secureItem.sendQueue)).toBe("[1]");
    await writing;
  });

  it("lets a write made during the hydration win over the value being loaded", async () => {
    await openPage().setSecureItem(secureItem.vaultEpochs, "old");

    const page = openPage();
    // Left unawaited so that the write on the next line falls while the old value is still being
    // loaded.
    const hydrating = page.hydrateSecureStorage();
    const writing = page.setSecureItem(secureItem.vaultEpochs, "new");
    await hydrating;
    expect(page.getSecureItemSync(secureItem.vaultEpochs)).toBe("new");
    await writing;
    expect(await openPage().getSecureItem(secureItem.vaultEpochs)).toBe("new");
  });

  it("reads again what another page stored, unless this page wrote the item meanwhile", async () => {
    const page = openPage();
    const other = openPage();
    await page.hydrateSecureStorage();
    await other.setSecureItem(secureItem.sendQueue, "[other]");
    // Pages share only the database: another page's write stays unseen here until a reload.
    expect(page.getSecureItemSync(secureItem.sendQueue)).toBeNull();
    expect(await page.reloadSecureItem(secureItem.sendQueue)).toEqual(found("[other]"));
    expect(page.getSecureItemSync(secureItem.sendQueue)).toBe("[other]");

    await other.setSecureItem(secureItem.sendQueue, "[other again]");
    // The reload starts first, yet it must answer with the value written after it, or the page
    // would fall back to "[other again]".
    const reloading = page.reloadSecureItem(secureItem.sendQueue);
    const writing = page.setSecureItem(secureItem.sendQueue, "[mine]");
    expect(await reloading).toEqual(found("[mine]"));
    await writing;
    // `other` wrote this item itself earlier, but that write has finished and no longer shields
    // its memory from the newer stored value.
    expect(await other.reloadSecureItem(secureItem.sendQueue)).toEqual(found("[mine]"));
  });

  it("reaches the database in call order", async () => {
    const page = openPage();
    // The first two calls are not awaited. If they could overtake each other, the database might
    // end up with "1" or with nothing instead of "3".
    void page.setSecureItem(secureItem.ratchetCounters, "1");
    void page.removeSecureItem(secureItem.ratchetCounters);
    await page.setSecureItem(secureItem.ratchetCounters, "3");
    void page.setSecureItem(secureItem.keyOwner, "u1");
    await page.removeSecureItem(secureItem.keyOwner);

    const next = openPage();
    await next.hydrateSecureStorage();
    expect(next.getSecureItemSync(secureItem.ratchetCounters)).toBe("3");
    expect(next.getSecureItemSync(secureItem.keyOwner)).toBeNull();
  });
});

describe("telling a failed read from an empty item", () => {
  /** The test's database, refusing to open while `down` is set. */
  const flakyDatabase = () => {
    // Kept in an object so that a test can bring the database back after the page was created over
    // it.
    const state = { down: true };
    const flaky = {
      open: (name: string, version?: number) => {
        if (state.down) throw new Error("InvalidStateError");
        return factory.open(name, version);
      },
    } as unknown as IDBFactory;
    return { state, flaky };
  };

  // One name is in the preload list, the other is a per-account name that none of the lists
  // contains; both must behave alike.
  it.each([secureItem.sendQueue, "qv_saved_notes_v1:u1"])(
    "answers failed for %s while the database is down, and the stored value once it is back",
    async (name) => {
      await openPage().setSecureItem(name, "[stored]");
      const { state, flaky } = flakyDatabase();
      const page = openPage({ indexedDB: () => flaky });

      expect(await page.readSecureItem(name)).toEqual({ state: "failed" });
      expect(await page.reloadSecureItem(name)).toEqual({ state: "failed" });
      // With the database down nobody can tell that the item was never written, so "none" would be
      // a false answer.
      expect(await page.readSecureItem("qv_never_written")).toEqual({ state: "failed" });

      state.down = false;
      // The same page recovers, so a failed read must not be remembered as the item's state.
      expect(await page.readSecureItem(name)).toEqual({ state: "found", value: "[stored]" });
      expect(await page.readSecureItem("qv_never_written")).toEqual({ state: "none" });
    },
  );

  it("answers with the page's own value when it wrote the item, database or not", async () => {
    // `state` is not taken here, so the database stays down for the whole test and every answer
    // comes from the page's memory.
    const { flaky } = flakyDatabase();
    const page = openPage({ indexedDB: () => flaky });
    await page.setSecureItem(secureItem.sendQueue, "[mine]");
    expect(await page.readSecureItem(secureItem.sendQueue)).toEqual({
      state: "found",
      value: "[mine]",
    });
    expect(await page.reloadSecureItem(secureItem.sendQueue)).toEqual({
      state: "found",
      value: "[mine]",
    });
    await page.removeSecureItem(secureItem.sendQueue);
    // A removal is knowledge of the page's own too: the answer is "none", not "failed".
    expect(await page.readSecureItem(secureItem.sendQueue)).toEqual({ state: "none" });
  });

  it("counts a sealed value as failed while the device key can't be loaded", async () => {
    await openPage().setSecureItem(secureItem.keyOwner, "u1");
    // Without this, `readOrCreateDeviceSealKey` would replace the deleted key with a new one
    // instead of failing.
    vi.spyOn(crypto.subtle, "generateKey").mockRejectedValue(new Error("busy"));
    const db = await openSecureDatabase(factory);
    // Held so that the very same key can be put back; a newly made one could not open the value
    // sealed earlier.
    const key = await db.get("crypto", deviceSealKeyName);
    await db.delete("crypto", deviceSealKeyName);
    db.close();
    expect(await openPage().readSecureItem(secureItem.keyOwner)).toEqual({ state: "failed" });
    vi.restoreAllMocks();
    const back = await openSecureDatabase(factory);
    await back.put("crypto", key as CryptoKey, deviceSealKeyName);
    back.close();
    expect(await openPage().readSecureItem(secureItem.keyOwner)).toEqual({
      state: "found",
      value: "u1",
    });
  });
});

describe("values at rest", () => {
  it("are sealed with a fresh IV under a device key that cannot be exported", async () => {
    const page = openPage();
    await page.setSecureItem(secureItem.keyBundle, '{"identityPrivateKey":"secret-key"}');
    const first = await rawEntry("kv", secureItem.keyBundle);
    await page.setSecureItem(secureItem.keyBundle, '{"identityPrivateKey":"secret-key"}');
    const second = await rawEntry("kv", secureItem.keyBundle);

    // Twelve IV bytes make exactly 16 base64 characters without padding (12 / 3 * 4), hence the
    // fixed length before the dot.
    expect(first).toMatch(/^enc:v1:[A-Za-z0-9+/]{16}\.[A-Za-z0-9+/=]+$/);
    expect(String(first)).not.toContain("secret-key");
    // The text and the key are the same both times, so only the fresh IV makes the entries differ.
    expect(second).not.toBe(first);

    const key = (await rawEntry("crypto", deviceSealKeyName)) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    expect([...key.usages].sort()).toEqual(["decrypt", "encrypt"]);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("cannot be read once the device key is gone", async () => {
    const page = openPage();
    // `everyItem` is declared further down, which works because test bodies run after the whole
    // module has been evaluated.
    for (const name of everyItem) await page.setSecureItem(name, `secret of ${name}`);
    for (const stored of await rawEntries()) expect(String(stored)).not.toContain("secret of");

    const db = await openSecureDatabase(factory);
    await db.delete("crypto", deviceSealKeyName);
    db.close();
    // This page may make a new device key, but values sealed under the old one fail authentication
    // and read as null.
    const later = openPage();
    await later.hydrateSecureStorage();
    for (const name of everyItem) expect(await later.getSecureItem(name)).toBeNull();
  });

  it("share one device key when two pages make it at the same time", async () => {
    const [dbA, dbB] = await Promise.all([
      openSecureDatabase(factory),
      openSecureDatabase(factory),
    ]);
    // Both calls may find no key and generate one each. Whichever write transaction runs second
    // finds the stored key and returns that instead of its own.
    const [keyA, keyB] = await Promise.all([
      readOrCreateDeviceSealKey(dbA, crypto.subtle),
      readOrCreateDeviceSealKey(dbB, crypto.subtle),
    ]);
    dbA.close();
    dbB.close();

    // The keys can't be exported and compared, so one encrypts and the other decrypts; this
    // succeeds only if they are the same key.
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, keyA, new Uint8Array([1]));
    await expect(
      crypto.subtle.decrypt({ name: "AES-GCM", iv }, keyB, sealed),
    ).resolves.toBeDefined();
  });

  // The first two values fail the dot check in `unsealValue`; the third passes it and fails in the
  // decryption.
  it.each([
    ["a sealed value without a dot", "enc:v1:AAAAAAAAAAAAAAAA"],
    ["a sealed value with an empty part", "enc:v1:AAAAAAAAAAAAAAAA."],
    ["a value sealed under another key", "enc:v1:AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAA=="],
  ])("read %s as absent", async (_case, stored) => {
    // Writing a proper value first makes the device key, so the planted one can't be read as
    // absent merely for lack of a key.
    await openPage().setSecureItem(secureItem.keyOwner, "seed");
    await putRaw(secureItem.keyOwner, stored);
    const page = openPage();
    expect(await page.getSecureItem(secureItem.keyOwner)).toBeNull();
    // The entry stays as it was: a value that can't be opened is neither deleted nor overwritten
    // by reading it.
    expect(await rawEntry("kv", secureItem.keyOwner)).toBe(stored);
  });

  it("seal a plain database value on first read and return it unchanged", async () => {
    await openPage().setSecureItem(secureItem.keyOwner, "seed");
    // Has no `enc:v1:` prefix, so it counts as plain text and not as a damaged sealed value.
    await putRaw(secureItem.sentPlain, '{"m1":"hi"}');

    const page = openPage();
    await page.hydrateSecureStorage();
    expect(page.getSecureItemSync(secureItem.sentPlain)).toBe('{"m1":"hi"}');
    expect(await rawEntry("kv", secureItem.sentPlain)).toMatch(/^enc:v1:/);
    expect(await openPage().getSecureItem(secureItem.sentPlain)).toBe('{"m1":"hi"}');
  });
});

describe("plain copies of older builds", () => {
  // These names are all in `preloadItems`; an item from `hydrateItems` has its own test below.
  it.each([
    secureItem.keyBundle,
    secureItem.chatKeys,
    secureItem.ratchetCounters,
    secureItem.nativeAccessToken,
  ])("move %s into the database on the first start after the update", async (name) => {
    keyValue.entries.set(name, '{"secret":"old build"}');
    const page = openPage();
    await page.hydrateSecureStorage();

    expect(page.getSecureItemSync(name)).toBe('{"secret":"old build"}');
    // The plain copy is already gone when the hydration resolves, with no further write to wait
    // for.
    expect(keyValue.entries.has(name)).toBe(false);
    expect(await rawEntry("kv", name)).toMatch(/^enc:v1:/);
    const next = openPage();
    await next.hydrateSecureStorage();
    expect(next.getSecureItemSync(name)).toBe('{"secret":"old build"}');
  });

  it("move a hydrated item into the database and drop the copy", async () => {
    keyValue.entries.set(secureItem.vaultMeta, '{"c1":{}}');
    const page = openPage();
    await page.hydrateSecureStorage();
    expect(page.getSecureItemSync(secureItem.vaultMeta)).toBe('{"c1":{}}');

    // Writes reach the database in call order, so awaiting this one also waits for the move that
    // the hydration queued.
    await page.setSecureItem(secureItem.keyOwner, "after the move");
    expect(keyValue.entries.has(secureItem.vaultMeta)).toBe(false);
    expect(await rawEntry("kv", secureItem.vaultMeta)).toMatch(/^enc:v1:/);
  });
});

/** Fails every put into "kv" while the database opens and the device key is stored as usual. */
function failSealedWrites(): void {
  // Taken before the spy replaces it; calling the prototype's `put` from within the mock would
  // call the mock again.
  const realPut = IDBObjectStore.prototype.put;
  // A regular function and not an arrow, because the object store that `put` was called on arrives
  // as `this`.
  vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore["put"]>
  ) {
    if (this.name === "kv") throw new DOMException("Quota exceeded", "QuotaExceededError");
    return realPut.apply(this, args);
  });
}

/**
 * Covers the native access token and the items that no hydration loads, such as the drafts.
 */
const everyItem = Object.values(secureItem);

/** Every raw "kv" entry, to check that none of them holds a value in clear. */
async function rawEntries(): Promise<unknown[]> {
  const db = await openSecureDatabase(factory);
  try {
    return await db.getAll("kv");
  } finally {
    db.close();
  }
}

describe("failing closed", () => {
  // Runs even when a test fails halfway; otherwise the broken `put` would stay in place for the
  // tests that follow.
  afterEach(() => vi.restoreAllMocks());

  // Each row breaks things either through its function, which installs a spy, or through its
  // overrides, which affect only the page opened with them. The last row binds `getRandomValues`
  // because it must be called on the crypto object.
  it.each([
    ["the database refuses the write", () => failSealedWrites(), {}],
    ["the database cannot be opened", () => undefined, { indexedDB: brokenDatabase }],
    ["there is no cryptography service", () => undefined, { crypto: () => undefined }],
    [
      "the cryptography service has no subtle part",
      () => undefined,
      { crypto: () => ({ getRandomValues: crypto.getRandomValues.bind(crypto) }) as Crypto },
    ],
  ] satisfies Array<[string, () => void, Partial<SecureStorageEnvironment>]>)(
    "keeps every item in memory only when %s",
    async (_case, breakIt, overrides) => {
      breakIt();
      const page = openPage(overrides);
      for (const name of everyItem) {
        // A write that can't be stored still resolves, so callers get no rejection and the value
        // lives in memory alone.
        await expect(page.setSecureItem(name, `secret of ${name}`)).resolves.toBeUndefined();
      }

      for (const name of everyItem) {
        expect(page.getSecureItemSync(name)).toBe(`secret of ${name}`);
        expect(await page.getSecureItem(name)).toBe(`secret of ${name}`);
        // The memory value is the only copy: reading the database again must not replace it.
        expect(await page.reloadSecureItem(name)).toEqual(found(`secret of ${name}`));
      }
      expect(keyValue.entries.size).toBe(0);
      // The checks below need a working database again, so that an empty result means nothing was
      // stored and not that storing is still blocked.
      vi.restoreAllMocks();
      expect(await rawEntries()).toEqual([]);
      // Gone with the page: nothing of it was left behind to read.
      const later = openPage();
      await later.hydrateSecureStorage();
      for (const name of everyItem) expect(later.getSecureItemSync(name)).toBeNull();
    },
  );

  it("leaves an older build's plain copy untouched when it cannot be sealed, and moves it later", async () => {
    keyValue.entries.set(secureItem.keyBundle, '{"identityPrivateKey":"old-secret"}');
    keyValue.entries.set(secureItem.keyRing, '["old ring"]');
    failSealedWrites();

    const page = openPage();
    await page.hydrateSecureStorage();
    // This write can't be stored either. It is awaited because it queues behind the attempted
    // moves, which are over once it resolves.
    await page.setSecureItem(secureItem.keyOwner, "drains the write chain");
    expect(page.getSecureItemSync(secureItem.keyBundle)).toBe(
      '{"identityPrivateKey":"old-secret"}',
    );
    expect(page.getSecureItemSync(secureItem.keyRing)).toBe('["old ring"]');
    // The plain copy is the only lasting one here, so dropping it after the failed seal would lose
    // the key with the page.
    expect(keyValue.entries.get(secureItem.keyBundle)).toBe('{"identityPrivateKey":"old-secret"}');
    expect(keyValue.entries.get(secureItem.keyRing)).toBe('["old ring"]');
    expect(await rawEntries()).toEqual([]);

    vi.restoreAllMocks();
    const next = openPage();
    await next.hydrateSecureStorage();
    await next.setSecureItem(secureItem.keyOwner, "drains the write chain");
    expect(next.getSecureItemSync(secureItem.keyBundle)).toBe(
      '{"identityPrivateKey":"old-secret"}',
    );
    expect(next.getSecureItemSync(secureItem.keyRing)).toBe('["old ring"]');
    // Both copies are gone once they are sealed, the preloaded bundle as well as the hydrated
    // ring.
    expect(keyValue.entries.size).toBe(0);
    for (const stored of await rawEntries()) expect(stored).toMatch(/^enc:v1:/);
  });

  it("keeps a plain database value of an older build as it is until a device key can seal it", async () => {
    await putRaw(secureItem.sentPlain, '{"m1":"hi"}');

    // The value needs no key to be read, so it is still served, but without a crypto service it
    // can't be sealed.
    const page = openPage({ crypto: () => undefined });
    await page.hydrateSecureStorage();
    expect(page.getSecureItemSync(secureItem.sentPlain)).toBe('{"m1":"hi"}');
    expect(await rawEntry("kv", secureItem.sentPlain)).toBe('{"m1":"hi"}');

    // An ordinary page over the same database seals the entry in its hydration, with no write by
    // the caller.
    await openPage().hydrateSecureStorage();
    expect(await rawEntry("kv", secureItem.sentPlain)).toMatch(/^enc:v1:/);
  });

  it("reads values sealed earlier as absent while the cryptography service is missing", async () => {
    await openPage().setSecureItem(secureItem.keyOwner, "sealed earlier");
    expect(
      await openPage({ crypto: () => undefined }).getSecureItem(secureItem.keyOwner),
    ).toBeNull();
  });

  it("drops a stale plain copy only once the new value is sealed", async () => {
    keyValue.entries.set(secureItem.chatKeyRing, '{"c1":["old"]}');
    const page = openPage();
    // Written without hydrating first, so the old copy is dropped by the write itself and not by a
    // move at start.
    await page.setSecureItem(secureItem.chatKeyRing, '{"c1":["new"]}');
    expect(keyValue.entries.has(secureItem.chatKeyRing)).toBe(false);
    expect(await openPage().getSecureItem(secureItem.chatKeyRing)).toBe('{"c1":["new"]}');
  });
});

describe("removing and clearing", () => {
  it("removes an item at once, with its stored entry and its plain copy", async () => {
    const page = openPage();
    await page.setSecureItem(secureItem.sendQueue, "[1]");
    // Planted after the write, because storing a sealed value would have dropped the copy again.
    keyValue.entries.set(secureItem.sendQueue, "[0]");

    const removing = page.removeSecureItem(secureItem.sendQueue);
    // Memory and plain copy are cleared before the promise settles; only the database entry has to
    // be awaited.
    expect(page.getSecureItemSync(secureItem.sendQueue)).toBeNull();
    expect(keyValue.entries.has(secureItem.sendQueue)).toBe(false);
    await removing;
    expect(await rawEntry("kv", secureItem.sendQueue)).toBeUndefined();
  });

  it("forgets every key item but keeps the native access token", async () => {
    const page = openPage();
    for (const name of clearItems) await page.setSecureItem(name, `value of ${name}`);
    // `clearItems` leaves this name out, so the loop above did not write it.
    await page.setSecureItem(secureItem.nativeAccessToken, "token");

    await page.clearSecureStorage();
    for (const name of clearItems) {
      expect(page.getSecureItemSync(name)).toBeNull();
      // Looks into the database as well, since an item cleared from memory alone would return with
      // the next page.
      expect(await rawEntry("kv", name)).toBeUndefined();
    }
    expect(page.getSecureItemSync(secureItem.nativeAccessToken)).toBe("token");

    // A new page confirms the same split from the database: the key bundle is gone for good, the
    // token is still there.
    const later = openPage();
    await later.hydrateSecureStorage();
    expect(later.getSecureItemSync(secureItem.keyBundle)).toBeNull();
    expect(later.getSecureItemSync(secureItem.nativeAccessToken)).toBe("token");
  });
});
