// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { Router } from "../router";
import { inProcessCall, resetService, testPerson } from "../testFixtures";
import { installBackupRoutes } from "./backupRoutes";
import { newMessage } from "./chatMessageRoutes";
import { chats, createChat } from "./chatStore";

const router = new Router();
installBackupRoutes(router);

beforeEach(() => {
  resetService();
});

describe("the chat backup endpoints", () => {
  it("export the caller's chats with plain texts only where the service has them", async () => {
    const olena = testPerson("olena");
    const taras = testPerson("taras");
    const group = createChat(
      "group",
      [
        [olena.id, "owner"],
        [taras.id, "member"],
      ],
      { title: "Г" },
    );
    chats.set(group.id, group);
    newMessage(group, olena.id, { type: "text", text: "відкрито" });
    newMessage(group, taras.id, {
      type: "text",
      text: null,
      encrypted: { ciphertext: "Y2lwaGVy", nonce: "bm9uY2U=", senderKeyId: "chat-v1" },
    });
    const other = createChat("group", [[taras.id, "owner"]]);
    chats.set(other.id, other);
    const exported = (await inProcessCall(router, olena.token)("GET", "/parity/backup/export")) as {
      chats: unknown[];
      messages: unknown[];
    };
    expect(exported.chats).toEqual([{ id: group.id, type: "group", title: "Г" }]);
    expect(exported.messages).toMatchObject([
      { plainPreview: "відкрито", ciphertext: null },
      { plainPreview: null, ciphertext: "Y2lwaGVy", nonce: "bm9uY2U=", senderKeyId: "chat-v1" },
    ]);
  });

  it("keep sealed copies per account and hand out a download link only to the owner", async () => {
    const olena = testPerson("olena");
    const taras = testPerson("taras");
    const asOlena = inProcessCall(router, olena.token);
    const fileText = '{"format":"qovari-backup-sealed-v1"}';
    await asOlena("POST", "/parity/backup/store", {
      ciphertextBase64: Buffer.from(fileText).toString("base64"),
    });
    await expect(
      asOlena("POST", "/parity/backup/store", { ciphertextBase64: "not base64!" }),
    ).rejects.toThrow("base64");
    const { backups } = (await asOlena("GET", "/parity/backup/stored")) as {
      backups: Array<{ key: string; sizeBytes: number }>;
    };
    expect(backups).toMatchObject([{ sizeBytes: fileText.length }]);
    const key = encodeURIComponent(backups[0].key);
    await expect(
      inProcessCall(router, taras.token)("GET", `/parity/backup/stored/download?key=${key}`),
    ).rejects.toThrow("Копію не знайдено");
    expect(await inProcessCall(router, taras.token)("GET", "/parity/backup/stored")).toEqual({
      backups: [],
    });
    const { downloadUrl } = (await asOlena("GET", `/parity/backup/stored/download?key=${key}`)) as {
      downloadUrl: string;
    };
    const path = new URL(downloadUrl).pathname.replace(/^\/api/, "");
    // No token of the app: the address alone opens the file.
    const file = (await inProcessCall(router, "")("GET", path)) as { data: number[] };
    expect(Buffer.from(file.data).toString()).toBe(fileText);
  });
});
