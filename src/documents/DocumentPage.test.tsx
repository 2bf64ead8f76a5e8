/*
 * Renders the document page in a memory router and drives it as a reader would, through search,
 * tabs, chips and step buttons. A fixture of nine sections has keywords chosen so that a query can
 * match one, eight or none of them, which lets the tests predict counts and positions exactly.
 * Scrolling is observed through spies on `Element.prototype`, and leaving the page through a
 * second route.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { rightsLine } from "@/core/ui/brand";
import { DocumentPage, defaultEmptySearchHint } from "./DocumentPage";
import type { DocumentHighlight, DocumentPageProps, DocumentSection } from "./documentTypes";

const topics = [
  "Ключі",
  "Дзвінки",
  "Бекапи",
  "Історії",
  "Вітрина",
  "Скарги",
  "Пристрої",
  "Кеш",
  "Зміни",
];

/**
 * "спільне" is in the keywords of sections 2 to 9, "тема7" only in section 7's, and "e2ee" only in
 * section 1's. "Текст" stands in every body but in no heading or keyword, so it serves as the
 * query without a match.
 */
const nineSections: DocumentSection[] = topics.map((topic, index) => ({
  id: `topic-${index + 1}`,
  chipLabel: `${index + 1}. ${topic}`,
  heading: `${index + 1}. Розділ про ${topic.toLowerCase()}`,
  keywords: index === 0 ? "ключі e2ee шифрування" : `тема${index + 1} спільне`,
  body: <p>{`Текст розділу ${index + 1}`}</p>,
}));

const highlight: DocumentHighlight = { icon: "🔐", title: "Теза", desc: "Опис тези." };

/**
 * Overrides are spread last, so a test can replace any prop, even with undefined. The router is
 * returned for tests that navigate away.
 */
function renderDocument(overrides: Partial<DocumentPageProps> = {}) {
  const props: DocumentPageProps = {
    metaTitle: "Документ",
    metaDescription: "Опис документа.",
    canonicalPath: "/terms",
    title: "Великий документ",
    badges: ["Оновлено: сьогодні", "Для всіх"],
    intro: "Вступ до документа.",
    highlights: [highlight],
    sections: nineSections,
    footerCallout: <p>Завершальна примітка</p>,
    ...overrides,
  };
  // "/away" exists so that a test can unmount the document by navigation, as in the app, and not
  // by tearing down the whole tree.
  const router = createMemoryRouter(
    [
      // The legal layout is the document's scrolling area.
      {
        path: "/terms",
        element: <div style={{ overflowY: "auto" }}>{<DocumentPage {...props} />}</div>,
      },
      { path: "/away", element: <p>away</p> },
    ],
    { initialEntries: ["/terms"] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const search = () => screen.getByRole("searchbox", { name: "Пошук по документу" });
/**
 * Matched by its beginning, because the number in brackets follows the current match count.
 */
const stepTab = () => screen.getByRole("tab", { name: /^Покроково за питаннями/ });
/**
 * Chip labels start with a number and a dot, which no other button here does. The `queryAll` form
 * gives an empty array when nothing matches, so a test can expect zero chips.
 */
const chips = () => screen.queryAllByRole("button", { name: /^\d+\. / });
const stepCounter = (text: string) => screen.getByText(text, { exact: true });

// The scroll spies sit on the shared `Element.prototype` and would otherwise stay in place for
// later tests.
afterEach(() => vi.restoreAllMocks());

describe("DocumentPage", () => {
  it("shows the hero, the highlights, every section in full and closes with the callout and rights line", () => {
    renderDocument();
    // Comparing the whole list also proves that there is only one level 1 heading.
    expect(screen.getAllByRole("heading", { level: 1 }).map((h) => h.textContent)).toEqual([
      "Великий документ",
    ]);
    expect(screen.getByText("Оновлено: сьогодні")).toBeTruthy();
    const region = screen.getByRole("region", { name: "Ключові тези" });
    expect(within(region).getByRole("heading", { level: 2, name: "Теза" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Повний документ" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    expect(stepTab().textContent).toBe("Покроково за питаннями (9)");
    expect(chips()).toHaveLength(9);
    // The ids must be on the section elements themselves, since the chips find their scroll target
    // by id.
    for (const section of nineSections) {
      expect(document.getElementById(section.id)?.tagName).toBe("SECTION");
    }
    // Every section but the first offers the way back up.
    expect(screen.getAllByRole("button", { name: "↑ Догори" })).toHaveLength(8);
    expect(screen.getByText("Завершальна примітка")).toBeTruthy();
    const rights = screen.getByText(rightsLine);
    expect(rights.closest("a")).toBeNull();
  });

  it("writes the page metadata and brings the site defaults back when left", async () => {
    const router = renderDocument();
    expect(document.title).toBe("Документ — Qovari");
    const canonical = () =>
      document.head.querySelector('link[rel="canonical"]')?.getAttribute("href");
    // The address ends in "/terms" while the document is open. The pattern used after leaving
    // wants a single slash at the end, which only the site root has here.
    expect(canonical()).toMatch(/\/terms$/);
    await router.navigate("/away");
    await screen.findByText("away");
    // The defaults come back in the left page's effect cleanup, after the new page is drawn.
    await waitFor(() => expect(canonical()).toMatch(/[^/]\/$/));
  });

  it("keeps every section for a query of spaces", async () => {
    renderDocument();
    await userEvent.type(search(), "   ");
    expect(chips()).toHaveLength(9);
    expect(stepTab().textContent).toBe("Покроково за питаннями (9)");
  });

  it("matches headings and keywords in any case, never the body", async () => {
    renderDocument();
    // The term occurs in section 1's keywords and not in its heading, so this hit can come only
    // from the keywords.
    await userEvent.type(search(), "E2EE");
    expect(chips().map((chip) => chip.textContent)).toEqual(["1. Ключі"]);
    await userEvent.clear(search());
    await userEvent.type(search(), "e2ee");
    expect(chips().map((chip) => chip.textContent)).toEqual(["1. Ключі"]);
  });

  it.each([["full"], ["steps"]])(
    "when nothing matches shows the hint in %s mode, still followed by the callout and rights line",
    async (mode) => {
      // An explicit undefined still triggers the default in the component's parameter list, so the
      // built-in hint is expected below.
      renderDocument({ emptySearchHint: undefined });
      if (mode === "steps") await userEvent.click(stepTab());
      // Each body holds this word, yet zero matches are expected, because the body is not
      // searched.
      await userEvent.type(search(), "текст");
      expect(chips()).toHaveLength(0);
      expect(screen.queryByText("Швидкий перехід за розділами")).toBeNull();
      expect(stepTab().textContent).toBe("Покроково за питаннями (0)");
      expect(screen.getByText(defaultEmptySearchHint)).toBeTruthy();
      // The empty result is handled before the reading mode is looked at, so step mode draws no
      // bar either.
      expect(screen.queryByRole("progressbar")).toBeNull();
      expect(screen.getByText("Завершальна примітка")).toBeTruthy();
      expect(screen.getByText(rightsLine)).toBeTruthy();
    },
  );

  it("steps through the sections with a counter and a progress bar", async () => {
    renderDocument();
    await userEvent.click(stepTab());
    // These two nodes stay valid through the whole test: the step card has no key, so React
    // updates the same buttons as the section changes.
    const previous = screen.getByRole("button", { name: "← Попередній розділ" });
    const next = screen.getByRole("button", { name: "Наступний розділ →" });
    expect(screen.getByText("Розділ 1")).toBeTruthy();
    expect(stepCounter("1 з 9")).toBeTruthy();
    // One of nine sections is 11.1 percent, shown as 11.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("11");
    expect((previous as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(next);
    await userEvent.click(next);
    expect(stepCounter("3 з 9")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 2, name: "3. Розділ про бекапи" })).toBeTruthy();
    // Chips stay complete in step mode; the third one is marked after two moves from the first.
    expect(chips()[2].getAttribute("aria-current")).toBe("step");
    await userEvent.click(previous);
    expect(stepCounter("2 з 9")).toBeTruthy();
    // A chip can jump past the sections between: the ninth of nine gives 100 percent and nothing
    // further to go to.
    await userEvent.click(chips()[8]);
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("100");
    expect((next as HTMLButtonElement).disabled).toBe(true);
  });

  it("with one match left in step mode shows a full bar and no way on or back", async () => {
    renderDocument();
    await userEvent.click(stepTab());
    await userEvent.type(search(), "тема7");
    // The label counts positions among the matches, so section 7 is shown as the first, while its
    // own heading keeps the number 7.
    expect(screen.getByText("Розділ 1")).toBeTruthy();
    expect(stepCounter("1 з 1")).toBeTruthy();
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("100");
    expect(screen.getByRole("heading", { level: 2, name: "7. Розділ про пристрої" })).toBeTruthy();
    for (const name of ["← Попередній розділ", "Наступний розділ →"]) {
      expect((screen.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(true);
    }
  });

  it("goes back to the first match when the reader types while on the fifth section", async () => {
    renderDocument();
    await userEvent.click(stepTab());
    // Sets the step to 4, counted from zero. Without the reset on typing, the eight matches below
    // would open at "5 з 8".
    await userEvent.click(chips()[4]);
    expect(stepCounter("5 з 9")).toBeTruthy();
    await userEvent.type(search(), "спільне");
    expect(stepCounter("1 з 8")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 2, name: "2. Розділ про дзвінки" })).toBeTruthy();
  });

  it("in full mode under a query gives the first section shown no way up", async () => {
    renderDocument();
    await userEvent.type(search(), "спільне");
    // Section 1 lacks the word and is not drawn at all, so section 2 becomes the first one shown.
    expect(document.getElementById("topic-1")).toBeNull();
    const first = document.getElementById("topic-2") as HTMLElement;
    expect(within(first).queryByRole("button", { name: "↑ Догори" })).toBeNull();
    // Eight sections are shown and the first has no button, which leaves seven.
    expect(screen.getAllByRole("button", { name: "↑ Догори" })).toHaveLength(7);
  });

  it("scrolls to a chip's section in full mode and remembers it for step mode", async () => {
    const scrolled: string[] = [];
    // A plain function and not an arrow, because `this` is the element being scrolled.
    vi.spyOn(Element.prototype, "scrollIntoView").mockImplementation(function (this: Element) {
      scrolled.push(this.id);
    });
    renderDocument();
    await userEvent.click(chips()[5]);
    expect(scrolled).toEqual(["topic-6"]);
    // In full mode no chip is marked as current, though the position is already stored.
    expect(chips()[5].getAttribute("aria-current")).toBeNull();
    await userEvent.click(stepTab());
    expect(stepCounter("6 з 9")).toBeTruthy();
    // Still one entry: switching the mode uses the stored position and does not scroll again.
    expect(scrolled).toEqual(["topic-6"]);
  });

  it("takes the reader back to the top of the scrolling area", async () => {
    const scrolls: Array<[Element, unknown]> = [];
    // Records the element together with the options, since the test must show which element was
    // scrolled and not just that one was.
    vi.spyOn(Element.prototype, "scrollTo").mockImplementation(function (
      this: Element,
      options?: unknown,
    ) {
      scrolls.push([this, options]);
    } as Element["scrollTo"]);
    renderDocument();
    // The fourth button belongs to section 5, as the first section has none.
    await userEvent.click(screen.getAllByRole("button", { name: "↑ Догори" })[3]);
    const article = screen.getByRole("article");
    // The article's parent is the div with `overflowY: "auto"` from `renderDocument`, the first
    // scrolling ancestor on the way up.
    expect(scrolls).toEqual([[article.parentElement, { top: 0, behavior: "smooth" }]]);
  });

  it("without highlights leaves out their region", () => {
    renderDocument({ highlights: [] });
    expect(screen.queryByRole("region", { name: "Ключові тези" })).toBeNull();
    const hero = screen.getByRole("heading", { level: 1 }).closest("header");
    // The search block must directly follow the hero, so no empty wrapper may remain in place of
    // the highlights.
    expect(hero?.nextElementSibling?.contains(search())).toBe(true);
  });
});
