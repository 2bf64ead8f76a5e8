import { scrambleGatewayText } from "@/contract/gatewayCodec";
import { getApiBaseUrl } from "@/core/platform/buildConstants";
import { saveBlobAsFile } from "./fileDownload";
import { fetchBinary } from "./transport";

/**
 * Media elements load by address alone, with cookies but no request headers, so every service
 * media address is rewritten into the gateway's media form: the service's origin, "/api/gw/m/",
 * then the scrambled API path with its query. The service answers that with the media itself.
 */

const gatewayMediaPrefix = "/api/gw/m/";

export interface MediaAddressContext {
  apiBase: string;
  /** The page's origin; a relative API base lives there. */
  pageOrigin: string;
  scramble: (text: string) => string;
}

/** The API base without its trailing "/api": "" when the base is the relative "/api". */
export function serviceOriginText(apiBase: string): string {
  return apiBase.replace(/\/api\/?$/, "");
}

function parsedOrigin(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? null : origin;
  } catch {
    // Not an absolute address, so no origin to compare.
    return null;
  }
}

function scrambledMediaPath(origin: string, apiPath: string, scramble: (text: string) => string) {
  return `${origin}${gatewayMediaPrefix}${scramble(apiPath)}`;
}

/** Pure form of `resolveMediaUrl`, for any API base and page. */
export function mediaAddressFor(address: string, context: MediaAddressContext): string {
  if (address === "" || address.startsWith("blob:") || address.startsWith("data:")) return address;
  const origin = serviceOriginText(context.apiBase);
  if (address.startsWith(gatewayMediaPrefix)) return origin + address;

  if (address.startsWith("http://") || address.startsWith("https://")) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      // Unparseable: it can't be the service's, so it is left as given.
      return address;
    }
    if (url.pathname.startsWith(gatewayMediaPrefix)) return address;
    // Origins are compared whole, once parsed: a look-alike host such as
    // "qovari.app.example" must never be taken for the service.
    const serviceOrigin = origin === "" ? context.pageOrigin : parsedOrigin(origin);
    if (url.pathname.startsWith("/api/") && url.origin === serviceOrigin) {
      return scrambledMediaPath(url.origin, url.pathname.slice(4) + url.search, context.scramble);
    }
    return address;
  }

  const path = address.startsWith("/") ? address : `/${address}`;
  if (path.startsWith("/api/")) return scrambledMediaPath(origin, path.slice(4), context.scramble);
  return origin + path;
}

function currentContext(): MediaAddressContext {
  return {
    apiBase: getApiBaseUrl(),
    pageOrigin: typeof window === "undefined" ? "" : window.location.origin,
    scramble: scrambleGatewayText,
  };
}

/** The address to put into a media element; an empty or absent address comes back unchanged. */
export function resolveMediaUrl(address: string): string;
export function resolveMediaUrl(address: string | null | undefined): string | null | undefined;
export function resolveMediaUrl(address: string | null | undefined): string | null | undefined {
  if (!address) return address;
  return mediaAddressFor(address, currentContext());
}

/**
 * Latin letters, digits, "_.-()+", Cyrillic and white space stay; everything else becomes "_".
 * Leading dots go too, so a name never makes a hidden file or climbs out of a folder.
 */
export function cleanMediaFileName(name: string): string {
  const cleaned = name
    .replace(/[^A-Za-z0-9_.\-()+\u0400-\u04FF\s]/g, "_")
    .replace(/^[.\s]+/, "")
    .trim();
  return cleaned === "" ? "media" : cleaned;
}

const mimeExtensions: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/heic": "heic",
  "image/svg+xml": "svg",
  "video/mp4": "mp4",
  "video/webm": "webm",
  "video/quicktime": "mov",
  "audio/webm": "webm",
  "audio/ogg": "ogg",
  "audio/mpeg": "mp3",
  "audio/mp4": "m4a",
  "audio/wav": "wav",
  "application/pdf": "pdf",
  "application/zip": "zip",
  "application/x-7z-compressed": "7z",
  "application/vnd.rar": "rar",
  "application/gzip": "gz",
  "application/x-tar": "tar",
  "application/json": "json",
  "application/rtf": "rtf",
  "application/epub+zip": "epub",
  "application/msword": "doc",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document": "docx",
  "application/vnd.ms-excel": "xls",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": "xlsx",
  "application/vnd.ms-powerpoint": "ppt",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation": "pptx",
  "application/vnd.oasis.opendocument.text": "odt",
  "application/vnd.oasis.opendocument.spreadsheet": "ods",
  "application/vnd.oasis.opendocument.presentation": "odp",
  "text/plain": "txt",
  "text/csv": "csv",
  "text/markdown": "md",
};

/** The extension a MIME type stands for; "bin" for one this client does not know. */
export function extensionForMime(mimeType: string | null | undefined): string {
  const type = (mimeType ?? "").split(";")[0].trim().toLowerCase();
  return mimeExtensions[type] ?? "bin";
}

/**
 * The name a downloaded attachment is saved under: the uploaded file's name without any folder
 * part or extension, cleaned, with the extension its MIME type stands for. A sender's caption
 * never names the file, so it cannot pose as another type.
 */
export function mediaDownloadName(media: {
  fileName?: string | null;
  mimeType?: string | null;
}): string {
  const lastPart = (media.fileName ?? "").split(/[\\/]/).pop() ?? "";
  const base = cleanMediaFileName(lastPart.replace(/^\.+/, "").replace(/\.[^.]*$/, ""));
  return `${base}.${extensionForMime(media.mimeType)}`;
}

/**
 * Fetches a message's file and saves it under `mediaDownloadName`, the one naming every download
 * goes through; the errors of `fetchBinary` reach the caller.
 */
export async function downloadMedia(
  address: string,
  media: { fileName?: string | null; mimeType?: string | null },
): Promise<void> {
  const blob = await fetchBinary(resolveMediaUrl(address), {
    credentials: "include",
    headers: { "Cache-Control": "no-store" },
  });
  saveBlobAsFile(blob, mediaDownloadName(media));
}
