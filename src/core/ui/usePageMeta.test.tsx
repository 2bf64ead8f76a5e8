/*
 * Mounts a tiny component that calls the hook and reads the results back from the real
 * `document.head`. The cases follow one life cycle: writing on mount, falling back to defaults,
 * rewriting on a prop change and restoring on unmount. Each test starts from an emptied head, so a
 * tag found there was made during that test.
 */
import { render } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import {
  defaultPageDescription,
  defaultPageTitle,
  type PageMetaRequest,
  siteOrigin,
} from "./pageMeta";
import { usePageMeta } from "./usePageMeta";

function Page(props: PageMetaRequest) {
  usePageMeta(props);
  return null;
}

/**
 * Gives undefined when the element is missing, which keeps that case apart from an empty
 * attribute.
 */
const content = (selector: string) =>
  document.head.querySelector(selector)?.getAttribute("content");
const canonical = () => document.head.querySelector('link[rel="canonical"]')?.getAttribute("href");

beforeEach(() => {
  // The head lies outside the container that Testing Library cleans up, so tags would otherwise
  // leak into the next test.
  document.head.replaceChildren();
  document.title = "";
});

describe("usePageMeta", () => {
  it("creates the managed elements with the page's title, description and address", () => {
    render(<Page title="Умови користування" description="Правила." canonicalPath="/terms" />);
    expect(document.title).toBe("Умови користування — Qovari");
    expect(content('meta[name="description"]')).toBe("Правила.");
    expect(content('meta[property="og:title"]')).toBe("Умови користування — Qovari");
    expect(content('meta[property="og:description"]')).toBe("Правила.");
    expect(content('meta[property="og:url"]')).toBe(`${siteOrigin}/terms`);
    expect(canonical()).toBe(`${siteOrigin}/terms`);
    // No trailing slash is allowed, since paths such as "/terms" are appended straight to the
    // origin.
    expect(siteOrigin).toMatch(/^https?:\/\/[^/]+$/);
  });

  it("uses the defaults for a missing title and an empty description", () => {
    render(<Page description="" canonicalPath="/login" />);
    expect(document.title).toBe(defaultPageTitle);
    expect(content('meta[name="description"]')).toBe(defaultPageDescription);
    expect(canonical()).toBe(`${siteOrigin}/login`);
  });

  it("restores the defaults when the page goes away and when it changes", () => {
    const view = render(<Page title="Вхід" canonicalPath="/login" />);
    view.rerender(<Page title="Реєстрація" canonicalPath="/register" />);
    expect(document.title).toBe("Реєстрація — Qovari");
    // Exactly one tag after two writes shows that the existing element is updated, not added
    // again.
    expect(document.head.querySelectorAll('meta[property="og:title"]')).toHaveLength(1);
    view.unmount();
    expect(document.title).toBe(defaultPageTitle);
    expect(content('meta[property="og:title"]')).toBe(defaultPageTitle);
    expect(content('meta[property="og:url"]')).toBe(`${siteOrigin}/`);
    expect(canonical()).toBe(`${siteOrigin}/`);
  });

  it("never creates a canonical link when only restoring", () => {
    const view = render(<Page title="Вхід" />);
    // Taken out by hand so that the restore on unmount meets a head without the link.
    document.head.querySelector('link[rel="canonical"]')?.remove();
    view.unmount();
    expect(canonical()).toBeUndefined();
    expect(content('meta[name="description"]')).toBe(defaultPageDescription);
  });
});
