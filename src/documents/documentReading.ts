import type { DocumentSection } from "./documentTypes";

/**
 * Sections whose heading, chip label or keywords contain the query as typed (trimmed, any
 * letter case), in document order. Plain substrings: no word splitting and no folding of
 * accents or apostrophes, so what the reader sees in a heading is what finds it.
 */
export function filterSections(
  sections: readonly DocumentSection[],
  query: string,
): readonly DocumentSection[] {
  const q = query.trim().toLowerCase();
  if (q === "") return sections;
  return sections.filter((section) =>
    [section.heading, section.chipLabel, section.keywords].some((text) =>
      text.toLowerCase().includes(q),
    ),
  );
}

export interface ReadingPosition {
  /** Index of the current section within the filtered list. */
  index: number;
  /** Whole per cent, halves rounded up; 0 when nothing is left. */
  progress: number;
}

/** The step may point past a list that a search has shortened; it then rests on the last one. */
export function readingPosition(step: number, count: number): ReadingPosition {
  const index = Math.min(step, Math.max(0, count - 1));
  const progress = count > 0 ? Math.round(((index + 1) / count) * 100) : 0;
  return { index, progress };
}
