/*
 * Tests the public document pages in two ways. The first group checks the text data itself:
 * counts, numbering, anchors and keywords. The others render the real pages and layouts in an
 * in-memory router and follow links, reading the current path and navigation state from a small
 * probe element. That state carries the page a reader came from, and much of the suite pins down
 * where the back link leads with it and without it. The session store is shared between tests, so
 * it is signed out before each one.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, Outlet, RouterProvider, useLocation } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { AuthLayout } from "@/core/auth/AuthLayout";
import { LegalLayout } from "@/core/auth/LegalLayout";
import { RightsLine } from "@/core/auth/RightsLine";
import { useSessionStore } from "@/core/session/sessionStore";
import { rightsLine, siteDescription } from "@/core/ui/brand";
import { siteOrigin } from "@/core/ui/pageMeta";
import { AboutProjectPage } from "./AboutProjectPage";
import { termsSections } from "./aboutProject";
import { publicHost } from "./documentBlocks";
import type { DocumentHighlight, DocumentSection } from "./documentTypes";
import { PrivacyPage } from "./PrivacyPage";
import { privacyHighlights, privacySections } from "./privacyPolicy";
import { TermsPage } from "./TermsPage";
import { termsHighlights, termsOfUseSections } from "./termsOfUse";

/**
 * The last number is the expected section count; adding or removing a section means changing it
 * here and in the tab label cases further down.
 */
const documents: Array<[string, readonly DocumentHighlight[], readonly DocumentSection[], number]> =
  [
    ["terms of use", termsHighlights, termsOfUseSections, 9],
    ["privacy policy", privacyHighlights, privacySections, 10],
  ];

describe.each(documents)("the %s", (_name, highlights, sections, count) => {
  it("has four distinct highlights of one emoji and one sentence", () => {
    expect(highlights).toHaveLength(4);
    expect(new Set(highlights.map((h) => h.title)).size).toBe(4);
    for (const { icon, desc } of highlights) {
      // Segmenter counts what a reader sees as one character. An emoji may be built of several
      // code points, so the string's length would not do.
      expect([...new Intl.Segmenter().segment(icon)]).toHaveLength(1);
      // A full stop may stand only at the very end or inside one pair of brackets, which is how
      // the pattern holds a description to one sentence.
      expect(desc).toMatch(/^[^.]+(\([^)]*\))?[^.]*\.$/u);
    }
  });

  it("numbers its sections in order, with unique anchors and searchable keywords", () => {
    expect(sections).toHaveLength(count);
    expect(new Set(sections.map((s) => s.id)).size).toBe(count);
    sections.forEach((section, index) => {
      // The number is typed into the texts, so a section inserted in the middle fails here until
      // the later ones are renumbered.
      const prefix = `${index + 1}. `;
      expect(section.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(section.chipLabel.startsWith(prefix)).toBe(true);
      expect(section.heading.startsWith(prefix)).toBe(true);
      // Splitting on a single space turns a double, leading or trailing space into an empty word,
      // which the check below rejects.
      const words = section.keywords.split(" ");
      expect(section.keywords).toBe(section.keywords.toLowerCase());
      expect(words.every((word) => word !== "")).toBe(true);
      expect(words.length).toBeGreaterThanOrEqual(6);
      expect(words.length).toBeLessThanOrEqual(14);
    });
  });
});

/**
 * Shows the path and the navigation state as text, for example "/privacy null" when a link carried
 * no state.
 */
function Opened() {
  const location = useLocation();
  return <p data-testid="opened">{`${location.pathname} ${JSON.stringify(location.state)}`}</p>;
}

function LoginScreen() {
  return (
    <>
      <p>login screen</p>
      <RightsLine link />
    </>
  );
}

/** The public routes as the app lays them out. */
function renderAt(pathname: string, state?: unknown) {
  // Opened sits above both layouts, so it stays on screen whichever route is shown. The two
  // documents use LegalLayout, while the about page shares AuthLayout with sign-in and
  // registration.
  const router = createMemoryRouter(
    [
      {
        element: (
          <>
            <Opened />
            <Outlet />
          </>
        ),
        children: [
          {
            element: <LegalLayout />,
            children: [
              { path: "/terms", element: <TermsPage /> },
              { path: "/privacy", element: <PrivacyPage /> },
            ],
          },
          {
            element: <AuthLayout />,
            children: [
              { path: "/kdz", element: <AboutProjectPage /> },
              { path: "/login", element: <LoginScreen /> },
              { path: "/register", element: <p>register screen</p> },
            ],
          },
          { path: "/", element: <p>chats</p> },
        ],
      },
    ],
    { initialEntries: [{ pathname, state }] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const opened = () => screen.getByTestId("opened").textContent;
const click = (role: "link" | "button", name: string) =>
  userEvent.click(screen.getByRole(role, { name }));

// Some tests sign in by setting a token, which would change the back link's label and target in
// the tests after them.
beforeEach(() => useSessionStore.setState({ accessToken: null }));

describe("the document pages", () => {
  // The expected document titles carry the " — Qovari" suffix, which documentMeta leaves out.
  it.each([
    ["/terms", "Умови користування Qovari", "Умови користування — Qovari", 9],
    ["/privacy", "Політика конфіденційності Qovari", "Політика конфіденційності — Qovari", 10],
  ])("%s reads as a whole document with its edition badge", (path, title, metaTitle, count) => {
    renderAt(path);
    expect(screen.getByRole("heading", { level: 1, name: title })).toBeTruthy();
    expect(document.title).toBe(metaTitle);
    expect(document.head.querySelector('link[rel="canonical"]')?.getAttribute("href")).toBe(
      `${siteOrigin}${path}`,
    );
    expect(screen.getByText("Оновлено: 14 листопада 2026 р.")).toBeTruthy();
    expect(screen.getByRole("tab", { name: `Покроково за питаннями (${count})` })).toBeTruthy();
    expect(screen.getAllByText(publicHost, { selector: "strong" }).length).toBeGreaterThan(0);
  });

  it("joins the terms page's closing callout with single spaces and a final full stop", () => {
    renderAt("/terms");
    const link = screen.getByRole("link", { name: "Політиці конфіденційності" });
    // The sentence is split between text nodes and links, so a plain text query would not find it
    // whole. The tag check keeps the enclosing callout box, whose text begins the same way, from
    // matching as well.
    const callout = screen.getByText((_, element) =>
      Boolean(element?.tagName === "P" && element.textContent?.startsWith("Детальний опис")),
    );
    expect(callout.textContent).toBe(
      "Детальний опис криптографічного захисту та роботи з даними читайте у Політиці конфіденційності та на сторінці Про проєкт.",
    );
    expect(callout.contains(link)).toBe(true);
  });

  it("the privacy policy's table has its three columns and four rows", () => {
    renderAt("/privacy");
    const table = screen.getByRole("table");
    const headers = within(table)
      .getAllByRole("columnheader")
      .map((cell) => cell.textContent);
    expect(headers).toEqual(["Категорія даних", "Що саме зберігається", "Навіщо це потрібно"]);
    // Each body row opens with a th of row scope, so counting row headers counts the rows without
    // the header line.
    expect(within(table).getAllByRole("rowheader")).toHaveLength(4);
  });

  // The terms are opened with /register as their origin, but DocLink passes no state. The privacy
  // page therefore has no origin, and its back link goes to /login instead of /register.
  it("a callout link drops the opener, so the back link falls back to sign-in", async () => {
    renderAt("/terms", { from: "/register" });
    await click("link", "Політиці конфіденційності");
    expect(opened()).toBe("/privacy null");
    await click("link", "Вхід / Реєстрація");
    expect(opened()).toBe("/login null");
  });

  // With a token set, the back link has another label and its fallback is "/" rather than /login.
  it("a callout link falls back to the chats for a signed-in reader", async () => {
    useSessionStore.setState({ accessToken: "token" });
    renderAt("/terms", { from: "/register" });
    await click("link", "Політиці конфіденційності");
    await click("link", "До чатів");
    expect(opened()).toBe("/ null");
  });

  // Unlike a callout link, a layout tab hands the state on: /kdz survives the move from the terms
  // to the privacy policy and is still the back target there.
  it("the layout's tabs keep the back target the first document was opened with", async () => {
    renderAt("/terms", { from: "/kdz" });
    const tabs = screen.getByRole("navigation", { name: "Правова інформація" });
    await userEvent.click(within(tabs).getByRole("link", { name: "Політика конфіденційності" }));
    expect(opened()).toBe('/privacy {"from":"/kdz"}');
    await click("link", "Вхід / Реєстрація");
    expect(opened()).toBe("/kdz null");
  });

  // The canonical link lives in the document head, outside the page's own markup, so it would keep
  // pointing at /privacy if leaving did not reset it.
  it("the canonical link returns to the site root when the page is left", async () => {
    renderAt("/privacy");
    await click("link", "Вхід / Реєстрація");
    expect(document.head.querySelector('link[rel="canonical"]')?.getAttribute("href")).toBe(
      `${siteOrigin}/`,
    );
  });
});

describe("the about page", () => {
  it("presents the project and its six rules", () => {
    renderAt("/kdz");
    expect(document.title).toBe("Про проєкт та правила користування — Qovari");
    expect(screen.getByRole("heading", { level: 1, name: "Про Qovari" })).toBeTruthy();
    expect(screen.getByText(siteDescription)).toBeTruthy();
    expect(screen.getByRole("heading", { level: 2, name: "Правила користування" })).toBeTruthy();
    const rules = screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent);
    expect(rules).toEqual(termsSections.map((rule) => rule.title));
    // The first three characters are the number, the full stop and the space, which fixes both the
    // order and the count of the rules.
    expect(rules.map((title) => title.slice(0, 3))).toEqual([
      "1. ",
      "2. ",
      "3. ",
      "4. ",
      "5. ",
      "6. ",
    ]);
    expect(screen.getByText(rightsLine)).toBeTruthy();
  });

  // The about page sits under the same layout as sign-in, yet a token must not redirect its
  // reader.
  it("shows to a signed-in person too, without sending him away", () => {
    useSessionStore.setState({ accessToken: "token" });
    renderAt("/kdz");
    expect(opened()).toBe("/kdz null");
    expect(screen.getByRole("heading", { level: 1, name: "Про Qovari" })).toBeTruthy();
  });

  it("opened from sign-in, goes back there", async () => {
    renderAt("/login");
    await click("link", rightsLine);
    expect(opened()).toBe('/kdz {"from":"/login"}');
    await click("button", "← Назад");
    expect(opened()).toBe("/login null");
  });

  // Each step remembers just one origin. Going back to /kdz arrives with null state, so the
  // earlier /login is forgotten and the button uses its fallback, /register.
  it("sends a reader of the terms back to it, and from there back to registration", async () => {
    renderAt("/login");
    await click("link", rightsLine);
    await click("link", "умови користування");
    expect(opened()).toBe('/terms {"from":"/kdz"}');
    await click("link", "Вхід / Реєстрація");
    expect(opened()).toBe("/kdz null");
    await click("button", "← Назад");
    expect(opened()).toBe("/register null");
  });

  // The /login origin belonged to the privacy page; the callout link drops it, so the about page
  // falls back to /register.
  it("opened from a document's callout, goes back to registration", async () => {
    renderAt("/privacy", { from: "/login" });
    await click("link", "Про проєкт і правила спільноти");
    expect(opened()).toBe("/kdz null");
    await click("button", "← Назад");
    expect(opened()).toBe("/register null");
  });
});
