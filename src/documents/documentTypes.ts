export interface DocumentHighlight {
  /** One emoji. */
  icon: string;
  title: string;
  /** One sentence. */
  desc: string;
}

export interface DocumentSection {
  id: string;
  heading: string;
  paragraphs: readonly string[];
  items?: readonly string[];
}

export interface LegalDocument {
  title: string;
  /** Shown as the document's edition, e.g. "Редакція від …". */
  edition: string;
  sections: readonly DocumentSection[];
}
