/*
 * Runs the protocol builder and the file name cleaner against awkward input. The HTML is parsed
 * back into a document, so most checks look at elements and text as a reader would get them, while
 * the transcript cell is compared as a raw string. A shared bundle maker supplies a complete case,
 * and a test overrides just the parts it is about.
 */
import { describe, expect, it } from "vitest";
import type { EvidenceBundle } from "../moderationRecords";
import { buildCourtProtocol, protocolContent, protocolText } from "./courtProtocol";
import { plainFileName } from "./evidenceFiles";

/**
 * Holds angle brackets, double quotes and an ampersand, so one value exercises four of the five
 * replacements in protocolText; the single quote is not in it.
 */
const hostile = `<img src=x onerror="alert(1)">&<script>alert(2)</script>`;

/**
 * The spread comes last and is shallow: a given field replaces the whole default, so passing a
 * report means passing all of its inner fields.
 */
function bundleOf(fields: Partial<EvidenceBundle> = {}): EvidenceBundle {
  return {
    caseId: "QV-1",
    generatedAt: "2027-01-01T12:00:00Z",
    report: {
      id: "r1",
      createdAt: "2027-01-01T10:00:00Z",
      reason: hostile,
      details: null,
      reporter: { username: "olena", displayName: hostile, id: "u1", email: "o@example.com" },
      reporterId: "u1",
    },
    suspectProfile: {
      id: "u2",
      username: "ivan",
      displayName: "Іван",
      email: "i@example.com",
      phone: "+380501112233",
      createdAt: "2026-01-01",
      lastSeenAt: null,
    },
    suspectSessions: [
      { createdAt: "t", ip: "10.0.0.1", deviceName: hostile, deviceKind: "web", userAgent: null },
    ],
    chat: { id: "c1" },
    transcript: [
      {
        timestampUtc: "t1",
        senderUsername: "ivan",
        senderId: "u2",
        type: "text",
        content: hostile,
        ciphertext: null,
        mediaAsset: null,
      },
    ],
    integrity: { algorithm: "SHA-256", payloadSha256: "ab", hmacSignature: "cd" },
    ...fields,
  };
}

/** The protocol as a browser reads it. */
function parsed(html: string): Document {
  // Parsing undoes the escaping, which is why the tests can look for the raw value in textContent.
  // Scripts in a document parsed this way do not run.
  return new DOMParser().parseFromString(html, "text/html");
}

describe("the court protocol", () => {
  it("keeps every hostile value as text and forbids loading anything", () => {
    const html = buildCourtProtocol(bundleOf());
    const doc = parsed(html);
    expect(doc.querySelectorAll("script, img, iframe, object, link")).toHaveLength(0);
    expect(doc.body.textContent).toContain(hostile);
    const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]');
    expect(policy?.getAttribute("content")).toMatch(/^default-src 'none'/);
    expect(doc.documentElement.getAttribute("lang")).toBe("uk");
    expect(doc.title).toBe("Протокол доказової бази QV-1");
  });

  it("writes a missing suspect and an empty session journal in words", () => {
    const doc = parsed(buildCourtProtocol(bundleOf({ suspectProfile: null, suspectSessions: [] })));
    expect(doc.body.textContent).toContain("Профіль видалено або не визначено");
    // Of the cells the builder writes, just the row for an empty session list spans four columns,
    // so this selector finds that row.
    const spanning = doc.querySelector('td[colspan="4"]');
    expect(spanning?.textContent).toBe("Активних записів сесій немає");
  });

  // Readable text wins over the encrypted body. 60 characters of ciphertext are cut to 48, "short"
  // stays whole but still gets the ellipsis, and empty content counts as no content.
  it.each([
    [{ content: "привіт", ciphertext: "x" }, "привіт"],
    [{ content: null, ciphertext: "c".repeat(60) }, `[Зашифровано: ${"c".repeat(48)}…]`],
    [{ content: "", ciphertext: "short" }, "[Зашифровано: short…]"],
    [{ content: null, ciphertext: null }, "—"],
  ])("a transcript entry %j reads %j", (entry, shown) => {
    expect(protocolContent(entry)).toBe(protocolText(shown));
  });

  it("names an attachment with its digest", () => {
    const cell = protocolContent({
      content: null,
      ciphertext: null,
      mediaAsset: { fileName: "a<b>.png", mimeType: "image/png", sizeBytes: 12, sha256: "ff" },
    });
    expect(cell).toBe(
      "—<br><small>Медіа: a&lt;b&gt;.png (image/png, 12 байт, SHA-256: ff)</small>",
    );
  });
});

describe("the saved file names", () => {
  // The folder part goes first, then refused characters become underscores one for one, then dots
  // and spaces are trimmed at both ends. The fallback appears when nothing is left.
  it.each([
    ["QV-20270101-ab12", "QV-20270101-ab12"],
    ["../../etc/passwd", "passwd"],
    ["C:\\Users\\x\\звіт.pdf", "звіт.pdf"],
    ['a<b>:"c"|?*.txt', "a_b___c____.txt"],
    ["..hidden. ", "hidden"],
    ["", "attachment"],
  ])("%j is saved as %j", (raw, saved) => {
    expect(plainFileName(raw, "attachment")).toBe(saved);
  });
});
