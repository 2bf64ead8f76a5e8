import { apiFetch } from "./apiClient";

/** Small builders shared by the API objects, so that no path is ever glued from raw ids. */

/**
 * A path whose every interpolated value is URL-encoded as one segment, so an id holding "/" or
 * "?" can never reach another endpoint: apiPath`/chats/${chatId}/read`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let path = strings[0];
  values.forEach((value, i) => {
    path += encodeURIComponent(String(value)) + strings[i + 1];
  });
  return path;
}

/** Appends the given query values, each URL-encoded, in the order given; absent ones are left out. */
export function withQuery(
  path: string,
  query: ReadonlyArray<readonly [string, string | number | undefined | null]>,
): string {
  const parts = query
    .filter((entry): entry is readonly [string, string | number] => entry[1] != null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return parts.length === 0 ? path : `${path}?${parts.join("&")}`;
}

export function getJson(path: string): Promise<unknown> {
  return apiFetch<unknown>(path);
}

/** A JSON call; without a body nothing is sent beside the method and path. */
export function sendJson(method: string, path: string, body?: unknown): Promise<unknown> {
  return apiFetch<unknown>(
    path,
    body === undefined ? { method } : { method, body: JSON.stringify(body) },
  );
}

/** A call whose answer the client does not read. */
export async function sendCommand(method: string, path: string, body?: unknown): Promise<void> {
  await sendJson(method, path, body);
}
