/*
 * Checks how a media address is rewritten and how a downloaded file gets its name. The rewriting
 * cases call the pure function with a context built here, so an absolute and a relative API base
 * are both covered without reading the build settings. The download cases replace fetching and
 * saving with mocks, then look at which address and options went in and which name came out. Those
 * mocks are shared, so their recorded calls are cleared after each download case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { saveBlobAsFile } from "./fileDownload";
import {
  cleanMediaFileName,
  downloadMedia,
  type MediaAddressContext,
  mediaAddressFor,
  mediaDownloadName,
  serviceOriginText,
} from "./mediaAddress";
import { fetchBinary } from "./transport";

// Vitest hoists these two calls above the imports, so the module under test gets the mocks as well
// and nothing reaches the network or the disk.
vi.mock(import("./fileDownload"), () => ({ saveBlobAsFile: vi.fn() }));
vi.mock(import("./transport"), () => ({ fetchBinary: vi.fn() }));

// A visible stand-in for the scramble, so each row shows exactly which text was scrambled.
const scramble = (text: string) => `[${text}]`;
/**
 * The API base and the page lie on different origins here, so a result that took the page's origin
 * by mistake would show in the expected text.
 */
const absolute: MediaAddressContext = {
  apiBase: "https://qovari.app/api",
  pageOrigin: "https://web.example",
  scramble,
};
/**
 * This base leaves "" as the service's origin: paths stay relative, and absolute addresses are
 * compared with the page's origin instead.
 */
const relative: MediaAddressContext = {
  apiBase: "/api",
  pageOrigin: "https://web.example",
  scramble,
};

describe("mediaAddressFor", () => {
  // In the first scrambled row the four characters "/api" are cut off, the scramble gets
  // "/media/a1?size=small&v=2", and the brackets show that the query went in with the path. Rows
  // without brackets prove that the text was never scrambled, which matters for gateway addresses:
  // scrambling one twice would change what it points to.
  it.each([
    ["empty stays empty", absolute, "", ""],
    ["a blob address stays", absolute, "blob:https://web.example/1", "blob:https://web.example/1"],
    ["a data address stays", absolute, "data:image/png;base64,AA", "data:image/png;base64,AA"],
    [
      "an API path with its query is scrambled without /api",
      absolute,
      "/api/media/a1?size=small&v=2",
      "https://qovari.app/api/gw/m/[/media/a1?size=small&v=2]",
    ],
    [
      "a gateway path gets the origin only",
      absolute,
      "/api/gw/m/XYZ",
      "https://qovari.app/api/gw/m/XYZ",
    ],
    [
      "an absolute gateway address is not scrambled again",
      absolute,
      "https://qovari.app/api/gw/m/XYZ",
      "https://qovari.app/api/gw/m/XYZ",
    ],
    [
      "an absolute address on the service is rewritten",
      absolute,
      "https://qovari.app/api/avatars/u1.png?v=3",
      "https://qovari.app/api/gw/m/[/avatars/u1.png?v=3]",
    ],
    [
      "the service's host in capitals is the same origin",
      absolute,
      "https://QOVARI.app/api/avatars/u1.png",
      "https://qovari.app/api/gw/m/[/avatars/u1.png]",
    ],
    [
      "another host stays unchanged",
      absolute,
      "https://cdn.example/api/a.png",
      "https://cdn.example/api/a.png",
    ],
    [
      "a look-alike host that starts with the origin text stays unchanged",
      absolute,
      "https://qovari.app.evil.example/api/a.png",
      "https://qovari.app.evil.example/api/a.png",
    ],
    [
      "another port of the service's host stays unchanged",
      absolute,
      "https://qovari.app:8443/api/a.png",
      "https://qovari.app:8443/api/a.png",
    ],
    [
      "an absolute service address outside /api stays unchanged",
      absolute,
      "https://qovari.app/static/a.png",
      "https://qovari.app/static/a.png",
    ],
    ["an unparsable address stays unchanged", absolute, "https://", "https://"],
    [
      "a path without a slash outside /api gets one, unscrambled",
      absolute,
      "uploads/a.png",
      "https://qovari.app/uploads/a.png",
    ],
    [
      "a path without a slash under api/ is scrambled",
      absolute,
      "api/files/f1",
      "https://qovari.app/api/gw/m/[/files/f1]",
    ],
    ["a relative base keeps paths relative", relative, "/api/files/f1", "/api/gw/m/[/files/f1]"],
    [
      "a relative base rewrites absolute addresses on the page's origin",
      relative,
      "https://web.example/api/files/f1",
      "https://web.example/api/gw/m/[/files/f1]",
    ],
    [
      "a relative base leaves other hosts alone",
      relative,
      "https://other.example/api/files/f1",
      "https://other.example/api/files/f1",
    ],
  ])("%s", (_name, context, address, expected) => {
    expect(mediaAddressFor(address, context)).toBe(expected);
  });

  // The ending comes off with or without a final slash. The last row gives "", which the rewriting
  // reads as the mark of a relative base.
  it.each([
    ["https://qovari.app/api", "https://qovari.app"],
    ["https://qovari.app/api/", "https://qovari.app"],
    ["/api", ""],
  ])("takes the origin of %s as %j", (apiBase, origin) => {
    expect(serviceOriginText(apiBase)).toBe(origin);
  });
});

const docx = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";

describe("downloadMedia", () => {
  // Without this the failure case would still see the save recorded by the case before it, and its
  // "not called" check would fail.
  afterEach(() => vi.clearAllMocks());

  // Each refused character becomes one "_", so "a/b\c:d.txt" keeps its length. Leading dots are
  // removed rather than replaced, and a name with nothing left falls back to "media".
  it.each([
    ["Фото 2026 (1).jpg", "Фото 2026 (1).jpg"],
    ["a/b\\c:d.txt", "a_b_c_d.txt"],
    ["x+y_z-1.pdf", "x+y_z-1.pdf"],
    ["", "media"],
    ["..hidden", "hidden"],
  ])("cleans the name %j to %j", (name, cleaned) => {
    expect(cleanMediaFileName(name)).toBe(cleaned);
  });

  // The extension comes from the MIME type alone. For "../../etc/.passwd" the last part is
  // ".passwd"; its dot goes first, since otherwise the whole part would count as an extension and
  // leave no name. "invoice.pdf.exe" loses just its last extension, hence "invoice.pdf.pdf".
  // Parameters after ";" and capitals in the type are ignored, and an unknown or absent type gives
  // "bin".
  it.each([
    [{ fileName: "report.pdf", mimeType: "application/pdf" }, "report.pdf"],
    [{ fileName: "photo.exe", mimeType: "image/jpeg" }, "photo.jpg"],
    [{ fileName: "../../etc/.passwd", mimeType: "text/plain" }, "passwd.txt"],
    [{ fileName: "C:\\Users\\x\\..notes.txt", mimeType: null }, "notes.bin"],
    [{ fileName: null, mimeType: "audio/webm;codecs=opus" }, "media.webm"],
    [{ fileName: "invoice.pdf.exe", mimeType: "application/pdf" }, "invoice.pdf.pdf"],
    [{ fileName: "Договір №5.docx", mimeType: docx }, "Договір _5.docx"],
    [{ fileName: "IMG_0001.HEIC", mimeType: "IMAGE/HEIC" }, "IMG_0001.heic"],
    [{ fileName: "tool.sh", mimeType: "application/x-sh" }, "tool.bin"],
    [{ fileName: "   ", mimeType: "text/csv" }, "media.csv"],
  ])("names the download of %o %j", (media, name) => {
    expect(mediaDownloadName(media)).toBe(name);
  });

  // An address on another host passes through unchanged, so the expected address needs no
  // scrambled text. The part before the slash in the file name counts as a folder and is dropped.
  it("fetches the resolved address without caching and saves it under the file's own name", async () => {
    const blob = new Blob(["x"]);
    vi.mocked(fetchBinary).mockResolvedValue(blob);
    await downloadMedia("https://cdn.example/a.png", {
      fileName: "звіт/травень.pdf",
      mimeType: "application/pdf",
    });
    expect(fetchBinary).toHaveBeenCalledWith("https://cdn.example/a.png", {
      credentials: "include",
      headers: { "Cache-Control": "no-store" },
    });
    expect(saveBlobAsFile).toHaveBeenCalledWith(blob, "травень.pdf");
  });

  // The rejection leaves the function at its await, before the save is reached, so the caller gets
  // the original error and no file appears.
  it("passes a failed download on and saves nothing", async () => {
    vi.mocked(fetchBinary).mockRejectedValue(new Error("http_404"));
    await expect(downloadMedia("https://cdn.example/a.png", {})).rejects.toThrow("http_404");
    expect(saveBlobAsFile).not.toHaveBeenCalled();
  });
});
