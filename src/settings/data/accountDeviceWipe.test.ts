import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { accountStorageKeys, wipeAccountFromDevice } from "./accountDeviceWipe";

function storageWith(entries: Record<string, string>): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    key: (at: number) => [...map.keys()][at] ?? null,
    getItem: (name: string) => map.get(name) ?? null,
    setItem: (name: string, value: string) => void map.set(name, value),
    removeItem: (name: string) => void map.delete(name),
    clear: () => map.clear(),
  };
}

async function openDatabase(factory: IDBFactory, name: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const request = factory.open(name, 2);
    request.onupgradeneeded = () => request.result.createObjectStore("kv");
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

describe("wiping a deleted account from the device", () => {
  it("removes both databases and every value of the account, keeping the device's own set-up", async () => {
    const factory = new IDBFactory();
    await openDatabase(factory, "qv_secure");
    await openDatabase(factory, "qv_outbox");
    await openDatabase(factory, "another-site-db");
    const local = storageWith({
      qv_session_hint: "1",
      qv_refresh_meta: "{}",
      "qv_thread_tail_v1:c1": "[]",
      "qv_sync_cursor_v1:u1": "cursor",
      "qv_hidden_messages_v1:c1": "[]",
      qv_draft_c1: "чернетка",
      qv_chat_ui_c1: "{}",
      qv_saved_notes: "[]",
      qv_backup_schedule_v1: "{}",
      qv_last_chat_v2: "c1",
      "qv-theme": "dark",
      "qv-locale": "uk",
      qv_theme_accent: "rose",
      qv_device_id: "device",
      unrelated: "kept",
    });
    const session = storageWith({ qv_recovery_prompt_dismissed: "1", qv_pub_key_ack_v1: "x" });
    const wipeLocalKeys = vi.fn(async () => {});
    const clearSecureStorage = vi.fn(async () => {});

    await wipeAccountFromDevice({
      wipeLocalKeys,
      clearSecureStorage,
      indexedDB: () => factory,
      localStorage: () => local,
      sessionStorage: () => session,
    });

    expect(wipeLocalKeys).toHaveBeenCalled();
    expect(clearSecureStorage).toHaveBeenCalled();
    const names = (await factory.databases()).map((db) => db.name);
    expect(names).toEqual(["another-site-db"]);
    expect(accountStorageKeys(local)).toEqual([]);
    expect(
      ["qv-theme", "qv-locale", "qv_theme_accent", "qv_device_id", "unrelated"].map((name) =>
        local.getItem(name),
      ),
    ).toEqual(["dark", "uk", "rose", "device", "kept"]);
    expect(session.length).toBe(0);
  });

  it("goes on with the rest when the key wipe fails", async () => {
    const factory = new IDBFactory();
    await openDatabase(factory, "qv_secure");
    const local = storageWith({ qv_draft_c1: "чернетка" });
    await wipeAccountFromDevice({
      wipeLocalKeys: async () => {
        throw new Error("broken store");
      },
      clearSecureStorage: async () => {},
      indexedDB: () => factory,
      localStorage: () => local,
      sessionStorage: () => storageWith({}),
    });
    expect(await factory.databases()).toEqual([]);
    expect(local.length).toBe(0);
  });
});
