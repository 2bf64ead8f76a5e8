/*
 * Keeps the page title, description, Open Graph tags and canonical link in the document head in
 * step. Applying a request fills its gaps from the defaults, and restoring puts the defaults back;
 * both write through one helper, so each tag and its Open Graph copy carry the same text. The head
 * itself is the only state: tags are looked up by selector and reused, so repeated calls change
 * values instead of piling up tags.
 */
import { buildValue, defaultServiceOrigin, serviceHost } from "@/core/platform/buildConstants";
import { productName } from "./brand";

/**
 * Where no bundler supplies import.meta.env, the empty object makes each lookup undefined instead
 * of throwing.
 */
const env: Record<string, string | undefined> = import.meta.env ?? {};

export const defaultPageTitle = "Qovari — приватний месенджер, E2EE шифрування та HD-дзвінки";
export const defaultPageDescription = `${productName} (${serviceHost}) — приватний український месенджер нового покоління з наскрізним шифруванням E2EE (X25519 + XSalsa20-Poly1305), HD відео- та аудіодзвінками WebRTC, групами, папками, історіями, голосовими та синхронізацією між Web, Android і iOS.`;

/** Absolute even inside the native shell, whose own pages live at a local address. */
export const siteOrigin = buildValue(
  env.QV_PUBLIC_ORIGIN,
  defaultServiceOrigin,
  defaultServiceOrigin,
).replace(/\/+$/, "");

export interface PageMetaRequest {
  title?: string;
  description?: string;
  /**
   * Needs a leading slash: it is joined directly to siteOrigin, whose trailing slashes have been
   * cut off.
   */
  canonicalPath?: string;
}

/** The sign-in pages' metadata; the documents keep theirs, signed-in screens have none. */
export const publicPageMeta = {
  register: {
    title: "Реєстрація",
    description:
      "Створіть акаунт у Qovari — захищеному месенджері з E2EE-шифруванням, групами, історіями, відеодзвінками та зашифрованими бекапами.",
    canonicalPath: "/register",
  },
  login: {
    title: "Вхід у месенджер",
    description:
      "Увійдіть у Qovari — приватний український месенджер із наскрізним шифруванням E2EE, HD-дзвінками та синхронізацією між пристроями.",
    canonicalPath: "/login",
  },
} satisfies Record<string, PageMetaRequest>;

/**
 * The attributes are written only when the tag is created, so they must satisfy the selector;
 * otherwise the next call would miss the tag and append another. If several tags match, the first
 * alone is updated.
 */
export function upsertMeta(
  selector: string,
  attributes: Record<string, string>,
  content: string,
): void {
  let element = document.head.querySelector(selector);
  if (!element) {
    element = document.createElement("meta");
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    document.head.appendChild(element);
  }
  element.setAttribute("content", content);
}

function setSharedMeta(title: string, description: string, url: string): void {
  document.title = title;
  upsertMeta('meta[name="description"]', { name: "description" }, description);
  upsertMeta('meta[property="og:title"]', { property: "og:title" }, title);
  upsertMeta('meta[property="og:description"]', { property: "og:description" }, description);
  upsertMeta('meta[property="og:url"]', { property: "og:url" }, url);
}

export function applyPageMeta({ title, description, canonicalPath }: PageMetaRequest): void {
  // An empty title counts as missing, as does an empty description below. "Реєстрація" becomes
  // "Реєстрація — Qovari".
  const fullTitle = title ? `${title} — ${productName}` : defaultPageTitle;
  const fullDescription = description ? description : defaultPageDescription;
  const url = `${siteOrigin}${canonicalPath ?? "/"}`;
  setSharedMeta(fullTitle, fullDescription, url);
  let canonical = document.head.querySelector<HTMLLinkElement>('link[rel="canonical"]');
  if (!canonical) {
    canonical = document.createElement("link");
    canonical.rel = "canonical";
    document.head.appendChild(canonical);
  }
  canonical.setAttribute("href", url);
}

export function restoreDefaultPageMeta(): void {
  const rootUrl = `${siteOrigin}/`;
  setSharedMeta(defaultPageTitle, defaultPageDescription, rootUrl);
  const canonical = document.head.querySelector<HTMLLinkElement>('link[rel="canonical"]');
  // A missing link is not created here, unlike in applyPageMeta: without one there is no earlier
  // page's address to replace.
  if (canonical) canonical.setAttribute("href", rootUrl);
}
