import { HttpError, type ServiceRequest } from "./router";

/** Readers of JSON request bodies for the stand-in's endpoints; a wrong shape is a 400. */

export type JsonObject = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Deeper than any request the client sends; a bound keeps every later walk of the body off the stack's edge. */
export const maxBodyNesting = 64;

/** How deep the JSON text nests its objects and lists, counted without parsing it. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (inString) {
      if (char === "\\") at++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === "{" || char === "[") deepest = Math.max(deepest, ++depth);
    else if (char === "}" || char === "]") depth--;
  }
  return deepest;
}

/**
 * A request's JSON body; empty text is no body, and text that is not JSON stays text for the
 * route to refuse. Nesting past the bound is refused here, before anything walks it.
 */
export function parseJsonBody(text: string): unknown {
  if (text === "") return undefined;
  if (nestingDepth(text) > maxBodyNesting) {
    throw new HttpError(400, `Тіло запиту вкладене глибше ніж на ${maxBodyNesting} рівні`);
  }
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A field the body itself holds; names such as "constructor" never reach the prototype. */
export function ownField(body: JsonObject, key: string): unknown {
  return Object.hasOwn(body, key) ? body[key] : undefined;
}

export function bodyObject(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  if (!isRecord(body)) throw new HttpError(400, "Некоректне тіло запиту");
  return body;
}

export function requiredText(body: JsonObject, key: string, maxLength = 4000): string {
  const value = ownField(body, key);
  if (typeof value !== "string" || value.trim() === "") {
    throw new HttpError(400, `Поле ${key} обов’язкове`);
  }
  if (value.length > maxLength) throw new HttpError(400, `Поле ${key} задовге`);
  return value;
}

export function optionalText(body: JsonObject, key: string, maxLength = 4000): string | undefined {
  const value = ownField(body, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new HttpError(400, `Поле ${key} має бути текстом`);
  if (value.length > maxLength) throw new HttpError(400, `Поле ${key} задовге`);
  return value;
}

export function textList(body: JsonObject, key: string, maxItems = 500): string[] {
  const value = ownField(body, key);
  if (value === undefined || value === null) return [];
  if (
    !Array.isArray(value) ||
    value.length > maxItems ||
    !value.every((item) => typeof item === "string")
  ) {
    throw new HttpError(400, `Поле ${key} має бути списком`);
  }
  return value;
}

export function optionalFlag(body: JsonObject, key: string): boolean | undefined {
  const value = ownField(body, key);
  if (value === undefined) return undefined;
  if (typeof value !== "boolean") throw new HttpError(400, `Поле ${key} має бути так/ні`);
  return value;
}

/** The site address for links the service hands out: QV_PUBLIC_ORIGIN, else the caller's origin. */
export function requestOrigin(request: ServiceRequest, env = process.env): string {
  const configured = (env.QV_PUBLIC_ORIGIN ?? "").trim().replace(/\/+$/, "");
  if (configured) return configured;
  const origin = request.headers.origin;
  if (origin && /^https?:\/\/[^/]+$/.test(origin)) return origin;
  return `http://${request.headers.host ?? "127.0.0.1"}`;
}
