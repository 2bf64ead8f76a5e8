import { RightsLine } from "@/core/auth/RightsLine";
import type { PageMetaRequest } from "@/core/ui/usePageMeta";
import { usePageMeta } from "@/core/ui/usePageMeta";
import { documentStyles } from "./documentStyles";
import type { DocumentHighlight, LegalDocument } from "./documentTypes";

interface DocumentPageProps {
  document: LegalDocument;
  meta: PageMetaRequest;
  highlights?: readonly DocumentHighlight[];
}

export function DocumentPage({ document, meta, highlights }: DocumentPageProps) {
  usePageMeta(meta);
  const styles = documentStyles;
  return (
    <article className={styles.article}>
      <header className={styles.hero}>
        <h1 className={styles.title}>{document.title}</h1>
        <div className={styles.metaRow}>
          <span className={styles.badge}>{document.edition}</span>
        </div>
      </header>
      {highlights && highlights.length > 0 && (
        <ul className={styles.highlightsGrid}>
          {highlights.map((highlight) => (
            <li key={highlight.title} className={styles.highlightCard}>
              <span className={styles.highlightIcon} aria-hidden="true">
                {highlight.icon}
              </span>
              <h2 className={styles.highlightTitle}>{highlight.title}</h2>
              <p className={styles.highlightDesc}>{highlight.desc}</p>
            </li>
          ))}
        </ul>
      )}
      {document.sections.map((section) => (
        <section
          key={section.id}
          id={section.id}
          className={styles.section}
          aria-labelledby={`${section.id}-heading`}
        >
          <h2 id={`${section.id}-heading`} className={styles.sectionHeading}>
            {section.heading}
          </h2>
          {section.paragraphs.map((paragraph) => (
            <p key={paragraph} className={styles.paragraph}>
              {paragraph}
            </p>
          ))}
          {section.items && (
            <ul className={styles.list}>
              {section.items.map((item) => (
                <li key={item} className={styles.listItem}>
                  {item}
                </li>
              ))}
            </ul>
          )}
        </section>
      ))}
      <RightsLine />
    </article>
  );
}
