/*
 * Checks sealed backups from both directions, using a second implementation of the file format
 * built on Web Crypto. Files exported by the app are opened by the reference reader, and files
 * from the reference writer go through the app's restore and open functions, so a change to the
 * format on one side shows up as a mismatch. Saving, uploading and the clock are passed in as
 * functions, which lets the tests record what each step received. The last group checks which
 * download addresses are accepted for a stored copy.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { defaultBackupSchedule } from "@/messaging/backup/backupSchedule";
import {
  emptyBackupText,
  openSealedBackup,
  sealedBackupFormat,
  unknownFormatText,
  wrongPasswordText,
} from "@/messaging/backup/sealedBackupFile";
import { restoreBackupMessages } from "@/messaging/backup/sealedBackupMessages";
import { getCachedMessages } from "@/messaging/messages/messageCache";
import {
  exportSealedBackup,
  restoreSealedBackupFile,
  trustedDownloadUrl,
  untrustedDownloadText,
} from "./sealedBackupActions";

// An independent reader and writer of the file, from the format alone: PBKDF2-HMAC-SHA-256 with
// 210,000 rounds over the password's UTF-8 bytes, AES-256-GCM with the tag after the ciphertext,
// standard Base64 fields, compact JSON.
const enc = new TextEncoder();
/**
 * atob returns one character per byte, so each character code is already a byte value from 0 to
 * 255.
 */
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
/**
 * Every byte becomes a separate call argument, so this suits only small payloads like the ones in
 * these tests.
 */
const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/**
 * The same password and salt give the same AES key on both sides. The key cannot be exported and
 * is limited to the one use asked for, so a key made for "encrypt" cannot decrypt.
 */
async function formatKey(password: string, salt: Uint8Array<ArrayBuffer>, use: KeyUsage) {
  const base = await crypto.subtle.importKey("raw", enc.encode(password), "PBKDF2", false, [
    "deriveKey",
  ]);
  return crypto.subtle.deriveKey(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations: 210_000 },
    base,
    { name: "AES-GCM", length: 256 },
    false,
    [use],
  );
}

/**
 * Salt and IV come from the file itself, so the password is the only outside input. GCM decryption
 * rejects when the tag does not match, so a returned value also shows that the ciphertext arrived
 * unchanged.
 */
async function referenceOpen(fileText: string, password: string): Promise<unknown> {
  const file = JSON.parse(fileText);
  const key = await formatKey(password, fromBase64(file.saltBase64), "decrypt");
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: fromBase64(file.ivBase64) },
    key,
    fromBase64(file.ciphertextBase64),
  );
  return JSON.parse(new TextDecoder().decode(plain));
}

async function referenceSeal(payload: unknown, password: string): Promise<string> {
  // A new salt and IV for each call make two seals of the same payload differ, so tests compare
  // opened payloads and not file texts.
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const key = await formatKey(password, salt, "encrypt");
  // Web Crypto appends the 16-byte tag to its output, so this array is 16 bytes longer than the
  // UTF-8 JSON and needs no separate tag field.
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, enc.encode(JSON.stringify(payload))),
  );
  return JSON.stringify({
    format: "qovari-backup-sealed-v1",
    ciphertextBase64: toBase64(sealed),
    saltBase64: toBase64(salt),
    ivBase64: toBase64(iv),
    createdAt: "2026-12-31T10:00:00.000Z",
  });
}

/**
 * Builds an export with one chat and one message whose readable text is the argument; the cipher
 * fields are null, and the restore test expects the cached message to have no encrypted part.
 */
const exportOf = (text: string) => ({
  format: "qovari-export-v1",
  chats: [{ id: "c1" }],
  messages: [
    {
      id: "m1",
      chatId: "c1",
      senderId: "u1",
      type: "text",
      plainPreview: text,
      ciphertext: null,
      nonce: null,
      senderKeyId: null,
      createdAt: "2026-12-30T09:00:00.000Z",
      editedAt: null,
      meta: null,
    },
  ],
});

describe("the sealed backup file", () => {
  it("keeps the old run time and the saved file when the upload fails", async () => {
    const saveFile = vi.fn();
    // The old run time 42 differs from the clock's 1000, so a schedule updated in spite of the
    // failure would be noticed.
    const schedule = { ...defaultBackupSchedule, uploadToServer: true, lastRunAt: 42 };
    const result = await exportSealedBackup("password-1", schedule, {
      exportBackup: async () => exportOf("x"),
      prepareExport: async (value) => value,
      saveFile,
      storeBackup: async () => {
        throw new Error("Сервер недоступний");
      },
      now: () => 1000,
    });
    // The file is saved before the upload starts, so a rejected upload still leaves one saved
    // file. The uploaded flag is set only after storeBackup resolves, and the error's own text
    // becomes the status.
    expect(result).toEqual({ status: "Сервер недоступний", schedule, uploaded: false });
    expect(saveFile).toHaveBeenCalledTimes(1);
  }, 20_000);

  it("is written so that a reader built from the format alone opens it", async () => {
    const saved: Array<{ text: string; name: string }> = [];
    const uploads: string[] = [];
    // The two payloads carry different texts, so the checks below can tell which one was sealed
    // into the saved file and which into the upload.
    const fromService = exportOf("");
    const exported = exportOf("Привіт 👋");
    const result = await exportSealedBackup(
      "пароль-з-пробілом 1",
      { ...defaultBackupSchedule, uploadToServer: true },
      {
        exportBackup: async () => fromService,
        // What this device reads goes into the file on the device.
        prepareExport: async () => exported,
        saveFile: (text, name) => saved.push({ text, name }),
        storeBackup: async (copy) => {
          uploads.push(copy);
        },
        now: () => 1767261600000,
      },
    );
    expect(result.status).toBe("Зашифрований бекап успішно збережено на пристрій.");
    expect(result.schedule.lastRunAt).toBe(1767261600000);
    expect(saved.map((file) => file.name)).toEqual(["qovari-sealed-1767261600000.json"]);
    const [{ text }] = saved;
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names, and an added field fails too.
    expect(Object.keys(JSON.parse(text))).toEqual([
      "format",
      "ciphertextBase64",
      "saltBase64",
      "ivBase64",
      "createdAt",
    ]);
    // Base64 fields and an ISO time contain no blanks, so any whitespace here would come from
    // indented JSON.
    expect(text).not.toMatch(/\s/);
    // One clock value appears twice: as raw milliseconds in the file name and as an ISO time
    // inside the file.
    expect(JSON.parse(text).createdAt).toBe("2026-01-01T10:00:00.000Z");
    // The Cyrillic password and the emoji in the text make this fail if either side encodes
    // anything other than UTF-8.
    expect(await referenceOpen(text, "пароль-з-пробілом 1")).toEqual(exported);
    // The cloud copy is a whole file of the same format, but of the service's export alone: the
    // texts this device reads never reach the service, even sealed.
    const fromCloud = new TextDecoder().decode(fromBase64(uploads[0]));
    expect(await referenceOpen(fromCloud, "пароль-з-пробілом 1")).toEqual(fromService);
    expect(fromCloud).not.toBe(text);
  }, 20_000);

  it("restores a file the reference wrote into the message cache, without a readable copy", async () => {
    const fileText = await referenceSeal(exportOf("Зустрінемось о дев’ятій"), "correct horse");
    const queryClient = new QueryClient();
    // Collects the texts that restoreBackupMessages hands to its third argument, so the test can
    // check them apart from the query cache.
    const kept = new Map<string, string>();
    const saveFile = vi.fn();
    const status = await restoreSealedBackupFile(async () => fileText, "correct horse", false, {
      restore: (payload) =>
        restoreBackupMessages(queryClient, payload, async (texts) => {
          for (const { messageId, text } of texts) kept.set(messageId, text);
        }),
      saveFile,
      now: () => 5,
    });
    expect(status).toBe(
      "Розшифровано успішно (qovari-export-v1). Чатів: 1, повідомлень: 1. Імпортовано в локальний кеш: 1.",
    );
    expect(getCachedMessages(queryClient, "c1")).toMatchObject([
      { id: "m1", text: "Зустрінемось о дев’ятій", encrypted: null },
    ]);
    expect(kept.get("m1")).toBe("Зустрінемось о дев’ятій");
    expect(saveFile).not.toHaveBeenCalled();

    await restoreSealedBackupFile(async () => fileText, "correct horse", true, {
      restore: (payload) => restoreBackupMessages(queryClient, payload, async () => {}),
      saveFile,
      now: () => 7,
    });
    // The line break and two-space indent before "format" show that the readable copy is written
    // as indented JSON, unlike the sealed file.
    expect(saveFile).toHaveBeenCalledWith(
      expect.stringContaining('\n  "format"'),
      "qovari-restored-7.json",
    );
    // The same message was restored twice into one query client, and the second pass must not add
    // a duplicate.
    expect(getCachedMessages(queryClient, "c1")).toHaveLength(1);
  }, 20_000);

  it.each([
    ["an older format tag", { format: "qovari-backup-sealed-v0" }, unknownFormatText],
    ["a list", [sealedBackupFormat], unknownFormatText],
    ["a text", "qovari-backup-sealed-v1", unknownFormatText],
  ])("refuses %s before deriving any key", async (_name, file, text) => {
    // The spy still calls the real deriveKey and only counts, so a zero count means the format was
    // refused before the slow derivation began.
    const derive = vi.spyOn(crypto.subtle, "deriveKey");
    await expect(openSealedBackup(file, "any password")).rejects.toThrow(text);
    expect(derive).not.toHaveBeenCalled();
    derive.mockRestore();
  });

  it("tells a wrong password, a changed byte and an empty payload apart from success", async () => {
    const good = JSON.parse(await referenceSeal(exportOf("x"), "password-1"));
    await expect(openSealedBackup(good, "password-2")).rejects.toThrow(wrongPasswordText);
    const at = 10;
    // Swapping to "A", or to "B" when it is "A" already, guarantees a real change that is still
    // valid Base64. Character 10 holds bits of ciphertext bytes 7 and 8, counted from zero, so
    // decoding succeeds and the tag check is what fails. GCM cannot tell altered data from a wrong
    // key, hence the same text for both.
    const changed = good.ciphertextBase64[at] === "A" ? "B" : "A";
    const tampered = {
      ...good,
      ciphertextBase64:
        good.ciphertextBase64.slice(0, at) + changed + good.ciphertextBase64.slice(at + 1),
    };
    await expect(openSealedBackup(tampered, "password-1")).rejects.toThrow(wrongPasswordText);
    // null is sealed as valid JSON and decrypts correctly, so this error has to come from the
    // check on the opened payload.
    const empty = JSON.parse(await referenceSeal(null, "password-1"));
    await expect(openSealedBackup(empty, "password-1")).rejects.toThrow(emptyBackupText);
    // A payload without a format tag still opens; "unknown" then takes the tag's place in the
    // result.
    const noFormat = JSON.parse(await referenceSeal({ messages: [] }, "password-1"));
    await expect(openSealedBackup(noFormat, "password-1")).resolves.toMatchObject({
      format: "unknown",
    });
  }, 30_000);
});

describe("the address of a stored copy", () => {
  const page = "https://app.qovari.test";
  // Each row gives the raw address, the API base and whether it is accepted. The base "/api"
  // resolves against the page, so the service origin is then the page's own. A protocol-relative
  // address takes the page's scheme but keeps its own host, and script and data addresses have an
  // opaque origin that matches neither.
  it.each([
    ["a path on this page's origin", "/api/parity/backup/files/t1", "/api", true],
    ["this page's origin in full", `${page}/api/parity/backup/files/t1`, "/api", true],
    [
      "the service's https origin",
      "https://api.qovari.test/files/t1",
      "https://api.qovari.test/api",
      true,
    ],
    [
      "the service's origin without https",
      "http://api.qovari.test/files/t1",
      "http://api.qovari.test/api",
      false,
    ],
    ["another site", "https://evil.test/files/t1", "/api", false],
    ["a script address", "javascript:alert(1)", "/api", false],
    ["a data address", "data:text/html,<b>x</b>", "/api", false],
    ["a protocol-relative address elsewhere", "//evil.test/x", "/api", false],
  ])("%s", (_name, raw, apiBase, trusted) => {
    // The page is on https, so even the bare path must come back as a full https address.
    if (trusted) expect(trustedDownloadUrl(raw, page, apiBase)).toMatch(/^https:\/\//);
    else expect(() => trustedDownloadUrl(raw, page, apiBase)).toThrow(untrustedDownloadText);
  });
});
