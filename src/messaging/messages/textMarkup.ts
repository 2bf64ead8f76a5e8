/**
 * The message text grammar, as plain data: code fences, addresses, inline markup, search marks
 * and the jumbo-emoji rule. The components turn these pieces into elements; no piece is ever
 * handed to the page as markup.
 */

export type InlineNode =
  | { kind: "text"; text: string }
  | { kind: "code"; text: string }
  | { kind: "mention"; text: string; self: boolean }
  | { kind: "spoiler" | "bold" | "italic" | "strike"; children: InlineNode[] };

export type TextPiece = { type: "text" | "url"; value: string };

export type FencePiece =
  { type: "text"; value: string } | { type: "code"; code: string; lang: string | null };

/** Where several alternatives match at one position, the earlier one wins: regex alternation. */
const inlineToken =
  /\|\|([^\n]+?)\|\||`([^`\n]+)`|\*\*([^*]+)\*\*|\*([^*]+)\*|_([^_]+)_|~~([^~]+)~~|~([^~]+)~|@([A-Za-z0-9_]{3,32})/g;

export function parseInlineMarkup(text: string, mentionUsername?: string | null): InlineNode[] {
  const own = mentionUsername?.toLowerCase() ?? null;
  const nodes: InlineNode[] = [];
  let last = 0;
  for (const match of text.matchAll(inlineToken)) {
    const at = match.index;
    if (at > last) nodes.push({ kind: "text", text: text.slice(last, at) });
    const [token, spoiler, code, bold2, bold1, italic, strike2, strike1, mention] = match;
    if (spoiler !== undefined) {
      nodes.push({ kind: "spoiler", children: parseInlineMarkup(spoiler, mentionUsername) });
    } else if (code !== undefined) {
      nodes.push({ kind: "code", text: code });
    } else if (bold2 !== undefined || bold1 !== undefined) {
      nodes.push({ kind: "bold", children: parseInlineMarkup(bold2 ?? bold1, mentionUsername) });
    } else if (italic !== undefined) {
      nodes.push({ kind: "italic", children: parseInlineMarkup(italic, mentionUsername) });
    } else if (strike2 !== undefined || strike1 !== undefined) {
      nodes.push({
        kind: "strike",
        children: parseInlineMarkup(strike2 ?? strike1, mentionUsername),
      });
    } else {
      nodes.push({
        kind: "mention",
        text: token,
        self: own !== null && mention.toLowerCase() === own,
      });
    }
    last = at + token.length;
  }
  if (last < text.length) nodes.push({ kind: "text", text: text.slice(last) });
  return nodes;
}

/** Trailing signs such as a full stop or a closing bracket are kept as part of the address. */
export const linkifyPattern =
  /https?:\/\/(?:www\.)?[-a-z0-9@:%._+~#=]{1,256}\.[a-z]{2,}[-a-z0-9()@:%_+.~#?&/=]*/gi;

export function splitTextAndUrls(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(linkifyPattern)) {
    if (match.index > last) pieces.push({ type: "text", value: text.slice(last, match.index) });
    pieces.push({ type: "url", value: match[0] });
    last = match.index + match[0].length;
  }
  if (last < text.length || pieces.length === 0) {
    pieces.push({ type: "text", value: text.slice(last) });
  }
  return pieces;
}

export function uniqueUrls(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(linkifyPattern), (match) => match[0]))];
}

const safeSchemes = new Set(["http:", "https:", "mailto:"]);

/** Only web and mail addresses may become links; anything else stays text. */
export function isSafeLinkAddress(address: string): boolean {
  try {
    return safeSchemes.has(new URL(address).protocol);
  } catch {
    // Not an absolute address at all.
    return false;
  }
}

const codeFence = /```([A-Za-z0-9_-]*)\n?([\s\S]*?)```/g;

export function splitCodeFences(text: string): FencePiece[] {
  const pieces: FencePiece[] = [];
  let last = 0;
  for (const match of text.matchAll(codeFence)) {
    if (match.index > last) pieces.push({ type: "text", value: text.slice(last, match.index) });
    const code = match[2].endsWith("\n") ? match[2].slice(0, -1) : match[2];
    pieces.push({ type: "code", code, lang: match[1] || null });
    last = match.index + match[0].length;
  }
  if (last < text.length) pieces.push({ type: "text", value: text.slice(last) });
  return pieces;
}

const pictograph = /^(?:\p{Extended_Pictographic}|\p{Emoji_Presentation})$/u;

/** One to three plain pictographs; a joiner or a variation selector makes it ordinary text. */
export function isJumboEmoji(text: string): boolean {
  const bare = text.trim().replace(/\s+/g, "");
  if (bare === "" || bare.length > 12) return false;
  const points = Array.from(bare);
  return points.length <= 3 && points.every((point) => pictograph.test(point));
}

export type MarkPiece = { text: string; match: boolean };

/** Case-insensitive, left to right, without overlap. */
export function searchMarks(text: string, query: string): MarkPiece[] {
  const needle = query.trim().toLowerCase();
  const hay = text.toLowerCase();
  // Lower-casing that changes the length would misplace the marks; such texts stay unmarked.
  if (needle === "" || hay.length !== text.length) return [{ text, match: false }];
  const pieces: MarkPiece[] = [];
  let last = 0;
  let at = hay.indexOf(needle);
  while (at >= 0) {
    if (at > last) pieces.push({ text: text.slice(last, at), match: false });
    pieces.push({ text: text.slice(at, at + needle.length), match: true });
    last = at + needle.length;
    at = hay.indexOf(needle, last);
  }
  if (last < text.length) pieces.push({ text: text.slice(last), match: false });
  return pieces;
}

/** What stands for a spoiler where its text may not show: a one-line preview reveals nothing. */
export const hiddenSpoilerText = "•••";

function plainOfNodes(nodes: readonly InlineNode[]): string {
  return nodes
    .map((node) => {
      if (node.kind === "spoiler") return hiddenSpoilerText;
      if (node.kind === "text" || node.kind === "code" || node.kind === "mention") return node.text;
      return plainOfNodes(node.children);
    })
    .join("");
}

/**
 * A text as the bubble shows it, without its styles: code blocks and addresses as they are, the
 * marks of the rest gone, a spoiler still hidden.
 */
export function markupPlainText(text: string): string {
  return splitCodeFences(text)
    .map((block) =>
      block.type === "code"
        ? block.code
        : splitTextAndUrls(block.value)
            .map((piece) =>
              piece.type === "url" ? piece.value : plainOfNodes(parseInlineMarkup(piece.value)),
            )
            .join(""),
    )
    .join("");
}
