/*
 * Draws a document from its props and keeps three pieces of state: reading mode, step and query.
 * On each render the query narrows the sections first, then the step is turned into a position
 * among those matches; the chips, the tab's count and the panel all use that one filtered list.
 * Full mode draws every match and scrolls to a chosen one, while step mode mounts only the current
 * match. Changing the query has to reset the step, because the same number would point to another
 * section in the new list.
 */
import { useId, useRef, useState } from "react";
import { RightsLine } from "@/core/auth/RightsLine";
import { SearchLineIcon } from "@/core/ui/icons";
import { usePageMeta } from "@/core/ui/usePageMeta";
import { filterSections, readingPosition } from "./documentReading";
import { documentStyles } from "./documentStyles";
import type { DocumentPageProps, DocumentSection } from "./documentTypes";

type ReadingMode = "full" | "steps";

/**
 * Used when the caller gives no hint of its own; exported so that tests can compare with the same
 * text.
 */
export const defaultEmptySearchHint =
  "За вашим запитом нічого не знайдено. Спробуйте інші ключові слова або скиньте пошук.";
const searchPlaceholder =
  "Швидкий пошук по документу (наприклад: E2EE, Vault, бекап, дзвінки, вітрина, видалення)...";

const styles = documentStyles;

/** The nearest ancestor that scrolls; the legal layout is one, not the window. */
function scrollAreaOf(element: HTMLElement | null): HTMLElement | null {
  // Starts at the parent, so the element itself is not considered. The style alone decides: an
  // ancestor set to "auto" counts even while its content fits, and one set to "hidden" is passed
  // over.
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  // Falls back to the page's own scroller. The check narrows the type, as `scrollingElement` may
  // be null or an element that is not an `HTMLElement`.
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null;
}

/**
 * Shared by both modes, so a section has the same heading and body whether read whole or step by
 * step.
 */
function SectionContent({ section }: { section: DocumentSection }) {
  return (
    <>
      <h2 className={styles.sectionHeading}>{section.heading}</h2>
      <div className={styles.sectionBody}>{section.body}</div>
    </>
  );
}

/**
 * A long public document that can be read whole, searched, or stepped through one section at
 * a time. The reading state lives only here, so each visit starts afresh.
 */
export function DocumentPage({
  metaTitle,
  metaDescription,
  canonicalPath,
  title,
  badges,
  intro,
  highlights,
  sections,
  footerCallout,
  emptySearchHint = defaultEmptySearchHint,
}: DocumentPageProps) {
  usePageMeta({ title: metaTitle, description: metaDescription, canonicalPath });
  const [mode, setMode] = useState<ReadingMode>("full");
  // A zero-based position in the filtered list, not in `sections`: with section 1 filtered out,
  // step 0 means section 2.
  const [step, setStep] = useState(0);
  const [query, setQuery] = useState("");
  const articleRef = useRef<HTMLElement>(null);
  // Keeps the tab, panel and caption ids unique on the page. Section ids are used as they come, so
  // the caller must keep those unique.
  const idPrefix = useId();

  // Computed on every render and not stored, so the matches cannot fall out of step with the query
  // or the props.
  const filtered = filterSections(sections, query);
  const count = filtered.length;
  // `index` is what gets drawn and marked. For step 2 of nine matches the reader sees "3 з 9";
  // with a single match the progress is already 100.
  const { index, progress } = readingPosition(step, count);
  // Undefined when nothing matches, which is why the panel tests `current` as well as the count.
  const current = filtered[index];
  // Both tabs control the same panel, and the panel takes its label from whichever tab is
  // selected.
  const tabId = (tab: ReadingMode) => `${idPrefix}-tab-${tab}`;
  const panelId = `${idPrefix}-panel`;

  // `position` must be the chip's place in the filtered list, the same numbering that `step` uses.
  function openChip(position: number, section: DocumentSection) {
    // Stored in full mode too, so switching to steps later opens the section last chosen: the
    // sixth chip gives "6 з 9".
    setStep(position);
    if (mode === "full") {
      // Every match is already mounted in full mode, so the target can be found at once. In step
      // mode the new step swaps the card and there is nothing to scroll to.
      document.getElementById(section.id)?.scrollIntoView({ behavior: "smooth", block: "start" });
    }
  }

  function backToTop() {
    // The area is looked up on each click, when the ref is filled and the layout's current styles
    // apply.
    scrollAreaOf(articleRef.current)?.scrollTo({ top: 0, behavior: "smooth" });
  }

  // Built on each render because the second label carries the current match count, which drops to
  // 0 when nothing is found.
  const tabs: Array<{ mode: ReadingMode; label: string }> = [
    { mode: "full", label: "Повний документ" },
    { mode: "steps", label: `Покроково за питаннями (${count})` },
  ];

  return (
    <article ref={articleRef} className={styles.article}>
      <header className={styles.hero}>
        <h1 className={styles.title}>{title}</h1>
        <ul className={styles.badges}>
          {badges.map((badge) => (
            <li key={badge} className={styles.badge}>
              {badge}
            </li>
          ))}
        </ul>
        <p className={styles.intro}>{intro}</p>
      </header>

      {highlights.length > 0 && (
        <section className={styles.highlightsGrid} aria-label="Ключові тези">
          {highlights.map((highlight) => (
            <div key={highlight.title} className={styles.highlightCard}>
              <span className={styles.highlightIcon} aria-hidden="true">
                {highlight.icon}
              </span>
              <h2 className={styles.highlightTitle}>{highlight.title}</h2>
              <p className={styles.highlightDesc}>{highlight.desc}</p>
            </div>
          ))}
        </section>
      )}

      <div className={`${styles.search} ${styles.noPrint}`}>
        <SearchLineIcon className={styles.searchIcon} />
        <input
          type="search"
          className={styles.searchInput}
          aria-label="Пошук по документу"
          placeholder={searchPlaceholder}
          value={query}
          onChange={(event) => {
            setQuery(event.target.value);
            // Both updates land in one render, so the new matches are not drawn with the old step.
            // A reader on the fifth section who types goes to the first match.
            setStep(0);
          }}
        />
      </div>

      <div
        className={`${styles.modeTabs} ${styles.noPrint}`}
        role="tablist"
        aria-label="Режим читання"
      >
        {tabs.map((tab) => (
          <button
            key={tab.mode}
            id={tabId(tab.mode)}
            type="button"
            role="tab"
            aria-selected={mode === tab.mode}
            aria-controls={panelId}
            className={
              mode === tab.mode ? `${styles.modeTab} ${styles.modeTabActive}` : styles.modeTab
            }
            onClick={() => setMode(tab.mode)}
          >
            {tab.label}
          </button>
        ))}
      </div>

      {count > 0 && (
        <nav className={`${styles.chips} ${styles.noPrint}`} aria-labelledby={`${idPrefix}-chips`}>
          <p id={`${idPrefix}-chips`} className={styles.chipsCaption}>
            Швидкий перехід за розділами
          </p>
          <ul className={styles.chipList}>
            {filtered.map((section, position) => {
              // Only step mode has a current chip; in full mode several sections are in view and
              // none is marked.
              const active = mode === "steps" && position === index;
              return (
                <li key={section.id}>
                  <button
                    type="button"
                    className={active ? `${styles.chip} ${styles.chipActive}` : styles.chip}
                    aria-current={active ? "step" : undefined}
                    onClick={() => openChip(position, section)}
                  >
                    {section.chipLabel}
                  </button>
                </li>
              );
            })}
          </ul>
        </nav>
      )}

      <div id={panelId} role="tabpanel" aria-labelledby={tabId(mode)} className={styles.content}>
        {count === 0 || !current ? (
          <div className={styles.callout}>
            <p className={styles.calloutText}>{emptySearchHint}</p>
          </div>
        ) : mode === "steps" ? (
          <>
            <div className={styles.stepHeader}>
              <span className={styles.stepLabel}>Розділ {index + 1}</span>
              <span className={styles.stepCounter}>{`${index + 1} з ${count}`}</span>
              <div
                className={styles.progress}
                role="progressbar"
                aria-label="Прогрес читання"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={progress}
              >
                <div className={styles.progressFill} style={{ width: `${progress}%` }} />
              </div>
            </div>
            <section id={current.id} className={`${styles.section} ${styles.stepCard}`}>
              <SectionContent section={current} />
              <footer className={`${styles.stepFooter} ${styles.noPrint}`}>
                <button
                  type="button"
                  className={styles.stepButton}
                  disabled={index === 0}
                  onClick={() => setStep(Math.max(0, step - 1))}
                >
                  ← Попередній розділ
                </button>
                <button
                  type="button"
                  className={`${styles.stepButton} ${styles.stepButtonPrimary}`}
                  disabled={index >= count - 1}
                  onClick={() => setStep(Math.min(count - 1, step + 1))}
                >
                  Наступний розділ →
                </button>
              </footer>
            </section>
          </>
        ) : (
          filtered.map((section, position) => (
            <section key={section.id} id={section.id} className={styles.section}>
              <SectionContent section={section} />
              {position > 0 && (
                <div className={styles.quickNav}>
                  <button type="button" className={styles.toTop} onClick={backToTop}>
                    ↑ Догори
                  </button>
                </div>
              )}
            </section>
          ))
        )}
      </div>

      {footerCallout}
      <RightsLine />
    </article>
  );
}
