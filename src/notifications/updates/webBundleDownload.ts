import { sha256Hex } from "@/core/platform/sha256";
import { downloadProgressPercent } from "./updateRules";

function joinChunks(chunks: Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return joined;
}

/**
 * A package that cannot be shown to match its checksum is not the offered update, so it never
 * becomes the pending bundle.
 */
async function verifyChecksum(content: Uint8Array<ArrayBuffer>, checksumSha256: string) {
  const digest = await sha256Hex(content);
  if (digest === null || digest !== checksumSha256.trim().toLowerCase()) {
    throw new Error("update_unavailable");
  }
}

/**
 * Fetches the bundle past every cache so that the reload after it finds the new files, and
 * checks it against its checksum. The content itself is not kept. The body is read as a stream
 * for the progress, which the request layer does not offer, hence the plain fetch.
 */
export async function downloadBundleInBrowser(
  url: string,
  checksumSha256: string,
  onProgress?: (percent: number) => void,
): Promise<void> {
  onProgress?.(0);
  let response: Response;
  try {
    response = await fetch(url, { cache: "no-store", credentials: "include" });
  } catch {
    throw new Error("download_unreachable");
  }
  if (!response.ok) throw new Error("download_unreachable");
  const total = Number(response.headers.get("content-length")) || 0;
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    chunks.push(whole);
    received = whole.byteLength;
  } else {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress?.(downloadProgressPercent(received, total));
    }
  }
  await verifyChecksum(joinChunks(chunks, received), checksumSha256);
  onProgress?.(100);
}
