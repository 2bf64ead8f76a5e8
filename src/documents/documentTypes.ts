import type { ReactNode } from "react";

/** One key-point card of a document. */
export interface DocumentHighlight {
  /** One emoji, decorative. */
  icon: string;
  /** Unique within its list. */
  title: string;
  /** One sentence. */
  desc: string;
}

/** One section of a long public document; its number is part of the texts. */
export interface DocumentSection {
  /** Anchor id: lower-case words joined by hyphens, unique within the document. */
  id: string;
  /** Begins with the section number, a full stop and a space ("1. "). */
  chipLabel: string;
  /** Begins with the same number prefix as the chip label. */
  heading: string;
  /** Lower-case search words separated by single spaces; the body is never searched. */
  keywords: string;
  body: ReactNode;
}

export interface DocumentPageProps {
  /** The product suffix is added by the page metadata. */
  metaTitle: string;
  metaDescription: string;
  canonicalPath: string;
  title: string;
  /** Distinct short labels under the heading. */
  badges: readonly string[];
  intro: string;
  /** An empty list hides the whole block. */
  highlights: readonly DocumentHighlight[];
  sections: readonly DocumentSection[];
  footerCallout: ReactNode;
  emptySearchHint?: string;
}
