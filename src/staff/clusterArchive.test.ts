/*
 * Runs the cluster archive download against mocked transports and checks what is sent, what is
 * saved and what is refused. The web tests answer through a stubbed global fetch, and the native
 * one through a mocked fetchBinaryAnswer. Name cleaning, headers, session state and SHA-256 run
 * for real, so the expected names and digest come from the actual code. Every test shares the
 * mocks and the in-memory token, which the hooks prepare and clear around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { refreshAccessToken } from "@/core/api/apiClient";
import { saveBlobAsFile } from "@/core/api/fileDownload";
import { fetchBinaryAnswer } from "@/core/api/transport";
import { isNativeApp } from "@/core/platform/buildConstants";
import { markSessionHint, setAccessTokenInMemory } from "@/core/session/sessionStore";
import { clearUnlockSession, setUnlockSession } from "@/core/session/staffUnlockStore";
import {
  archiveDigestMismatchText,
  archiveFileName,
  downloadClusterArchive,
  safeArchiveName,
} from "./clusterArchive";

// Vitest hoists vi.mock above the imports, so the module under test receives the mocks too.
// Spreading the original keeps the real adminDirectHeaders, which the header assertions depend on;
// only the refresh is replaced.
vi.mock(import("@/core/api/apiClient"), async (importOriginal) => ({
  ...(await importOriginal()),
  refreshAccessToken: vi.fn(),
}));
vi.mock(import("@/core/api/fileDownload"), () => ({ saveBlobAsFile: vi.fn() }));
vi.mock(import("@/core/api/transport"), async (importOriginal) => ({
  ...(await importOriginal()),
  fetchBinaryAnswer: vi.fn(),
}));
// Web is the default branch; a test that wants the native one has to switch this itself.
vi.mock(import("@/core/platform/buildConstants"), async (importOriginal) => ({
  ...(await importOriginal()),
  isNativeApp: vi.fn(() => false),
}));

const refresh = vi.mocked(refreshAccessToken);
const fetchMock = vi.fn<typeof fetch>();

/**
 * Changing a byte means recomputing the digest below and the size of 5 that the results expect.
 */
const archiveBytes = new Uint8Array([80, 75, 3, 4, 0]);
/** SHA-256 of the five bytes above. */
const archiveDigest = "ab26c88d690490a5b3d849cb2940bc0d41c0581931fcc7642193e2389a85bcf5";

/**
 * Passed headers replace the default instead of adding to it, so {} announces no digest. A
 * Response body can be read only once, so each call builds a new one.
 */
function archiveAnswer(headers: Record<string, string> = { "x-archive-sha256": archiveDigest }) {
  return new Response(archiveBytes, { status: 200, headers });
}

/**
 * Headers of the nth fetch, counted from 0; index 1 is the retry after a refresh.
 */
const sentHeaders = (call = 0) => fetchMock.mock.calls[call][1]?.headers as Record<string, string>;

// Clearing localStorage and setting "access-1" gives each test the same start. The fake refresh
// stores "access-2" before it resolves to true, as the retry reads the token again when it builds
// its headers.
beforeEach(() => {
  vi.clearAllMocks();
  vi.stubGlobal("fetch", fetchMock);
  window.localStorage.clear();
  setAccessTokenInMemory("access-1");
  refresh.mockImplementation(async () => {
    setAccessTokenInMemory("access-2");
    return true;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  clearUnlockSession();
  setAccessTokenInMemory(null);
});

// The cases go through both steps: reading the value after "filename=", then cleaning it.
// "архів.zip" becomes five underscores, which hold no Latin letter or digit, so the name built
// from the mode is used instead.
describe("archive file names", () => {
  it.each([
    ["quoted", 'attachment; filename="node-7.zip"', "node-7.zip"],
    ["bare", "attachment; filename=node-7.zip; size=5", "node-7.zip"],
    ["in capitals", 'ATTACHMENT; FILENAME="node-7.zip"', "node-7.zip"],
    ["absent", null, "qovari-server-worker.zip"],
    ["empty", 'attachment; filename=""', "qovari-server-worker.zip"],
    ["a path", 'attachment; filename="../../etc/cron.d/node.zip"', "node.zip"],
    ["a Windows path", "attachment; filename=C:\\Users\\x\\node.zip", "node.zip"],
    ["another extension", 'attachment; filename="setup.html"', "setup.html.zip"],
    [
      "markup",
      'attachment; filename="<img src=x onerror=alert(1)>.zip"',
      "_img_src_x_onerror_alert_1__.zip",
    ],
    ["a hidden name", "attachment; filename=.bashrc", "bashrc.zip"],
    ["nothing safe left", 'attachment; filename="архів.zip"', "qovari-server-worker.zip"],
  ])("%s", (_case, disposition, name) => {
    expect(archiveFileName(disposition, "worker")).toBe(name);
  });

  // The stem is cut to 96 characters before the four of ".zip" are added, so the cut can't remove
  // the extension.
  it("cuts a long name to 100 characters and keeps the extension", () => {
    const name = safeArchiveName(`${"n".repeat(300)}.zip`);
    expect(name).toHaveLength(100);
    expect(name).toMatch(/^n+\.zip$/);
  });
});

describe("downloadClusterArchive", () => {
  // The unlock expires a minute ahead, so it is still valid when the headers are built. The label
  // is trimmed and its inner space encoded as "+", while the blank region is dropped from the
  // query. The digest is announced in capitals and must still match the lower-case one computed
  // from the file.
  it("asks the service directly with the staff headers and saves the file it names", async () => {
    setUnlockSession("unlock-1", new Date(Date.now() + 60_000).toISOString());
    fetchMock.mockResolvedValue(
      archiveAnswer({
        "content-disposition": 'attachment; filename="node-7.zip"',
        "x-archive-sha256": ` ${archiveDigest.toUpperCase()} `,
      }),
    );
    const result = await downloadClusterArchive({ mode: "hybrid", label: " qv eu ", region: " " });
    expect(fetchMock.mock.calls[0][0]).toBe(
      "https://qovari.app/api/admin/cluster/archive?mode=hybrid&label=qv+eu",
    );
    expect(sentHeaders()).toMatchObject({
      Authorization: "Bearer access-1",
      "X-Admin-Unlock": "unlock-1",
    });
    expect(result).toEqual({ filename: "node-7.zip", sha256: archiveDigest, sizeBytes: 5 });
    expect(saveBlobAsFile).toHaveBeenCalledWith(expect.any(Blob), "node-7.zip");
  });

  // Both conditions for a refresh are met here: the status is 401 and the hint is set. The second
  // answer carries no content-disposition, so the file name falls back to the mode.
  it("refreshes once on a 401 while the session hint is set, sending the new token", async () => {
    markSessionHint();
    fetchMock.mockResolvedValueOnce(new Response(null, { status: 401 }));
    fetchMock.mockResolvedValueOnce(archiveAnswer());
    const result = await downloadClusterArchive({ mode: "worker" });
    expect(refresh).toHaveBeenCalledWith({ force: true, source: "admin_cluster_archive" });
    expect(sentHeaders(1).Authorization).toBe("Bearer access-2");
    expect(result).toEqual({
      filename: "qovari-server-worker.zip",
      sha256: archiveDigest,
      sizeBytes: 5,
    });
  });

  // The first case has the right status but no hint, the second a status that never leads to a
  // refresh. A null body fails to parse as JSON, which leaves the text with the status; a message
  // array is joined with ", ".
  it.each([
    ["a 401 without the session hint", 401, null, "Доступ заборонено (401)"],
    [
      "the service's message",
      403,
      { message: ["Лише власник", "або адміністратор"] },
      "Лише власник, або адміністратор",
    ],
  ])("fails on %s without a retry and saves nothing", async (_case, status, body, text) => {
    fetchMock.mockResolvedValue(
      new Response(body ? JSON.stringify(body) : null, {
        status,
        headers: { "content-type": "application/json" },
      }),
    );
    await expect(downloadClusterArchive({ mode: "hybrid" })).rejects.toThrow(text);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(refresh).not.toHaveBeenCalled();
    expect(saveBlobAsFile).not.toHaveBeenCalled();
  });

  // The announced digest has the right length of 64 and differs only in value, so the comparison
  // itself is what refuses the file.
  it("refuses an archive whose digest differs from the announced one and saves nothing", async () => {
    fetchMock.mockResolvedValue(archiveAnswer({ "x-archive-sha256": "0".repeat(64) }));
    await expect(downloadClusterArchive({ mode: "hybrid" })).rejects.toThrow(
      archiveDigestMismatchText,
    );
    expect(saveBlobAsFile).not.toHaveBeenCalled();
  });

  it("saves an archive the service announced no digest for, with no digest to show", async () => {
    fetchMock.mockResolvedValue(archiveAnswer({}));
    const result = await downloadClusterArchive({ mode: "hybrid" });
    expect(result.sha256).toBeNull();
    expect(saveBlobAsFile).toHaveBeenCalledTimes(1);
  });

  // mockReturnValue outlasts clearAllMocks, which drops recorded calls but keeps implementations,
  // so a test placed after this one would start in the native branch unless it sets the value
  // back.
  it("in the native shell fetches through the binary transport and checks the digest too", async () => {
    vi.mocked(isNativeApp).mockReturnValue(true);
    const answer = (digest: string) => ({
      blob: new Blob([archiveBytes], { type: "application/zip" }),
      headers: {
        "x-archive-sha256": digest,
        "content-disposition": "attachment; filename=../n.zip",
      },
    });
    vi.mocked(fetchBinaryAnswer).mockResolvedValueOnce(answer(archiveDigest));
    const result = await downloadClusterArchive({ mode: "autonomous" });
    expect(vi.mocked(fetchBinaryAnswer).mock.calls[0][1]).toMatchObject({
      method: "GET",
      credentials: "include",
      mimeType: "application/zip",
    });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(result).toEqual({ filename: "n.zip", sha256: archiveDigest, sizeBytes: 5 });

    // The count of 1 below belongs to the first, matching download; the refused one must not add
    // to it.
    vi.mocked(fetchBinaryAnswer).mockResolvedValueOnce(answer("ab12"));
    await expect(downloadClusterArchive({ mode: "autonomous" })).rejects.toThrow(
      archiveDigestMismatchText,
    );
    expect(saveBlobAsFile).toHaveBeenCalledTimes(1);
  });
});
