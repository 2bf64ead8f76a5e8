/*
 * Turns a message's text into React elements in nested passes. The text is split into code fences
 * and prose, prose into addresses and the rest, and the rest is parsed into inline nodes that are
 * rendered recursively. Search marks are added last, at the text leaves and inside link labels.
 * Spoilers and code blocks keep their own small state, so stable keys matter when the message
 * renders again.
 */
import { Fragment, type MouseEvent, type ReactNode, useEffect, useState } from "react";
import {
  type InlineNode,
  isJumboEmoji,
  isSafeLinkAddress,
  parseInlineMarkup,
  searchMarks,
  splitCodeFences,
  splitTextAndUrls,
  uniqueUrls,
} from "@/messaging/messages/textMarkup";
import { LinkPreviewCard } from "./LinkPreviewCard";
import styles from "./MessageContent.module.css";

/**
 * A message's text as elements. Every piece of it reaches the page as a text node: the grammar
 * gives elements, never markup, so whatever a sender typed shows literally.
 */

const keepFromBubble = (event: MouseEvent) => event.stopPropagation();

/**
 * A single piece without a match comes back as the bare string, which spares ordinary text the
 * extra wrappers. A null query counts as an empty one.
 */
export function highlightMatches(text: string, query: string | null | undefined): ReactNode {
  const pieces = searchMarks(text, query ?? "");
  if (pieces.length === 1 && !pieces[0].match) return text;
  return pieces.map((piece, index) =>
    piece.match ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: pieces of one fixed text
      <mark key={index} className="qv-search-mark">
        {piece.text}
      </mark>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: pieces of one fixed text
      <Fragment key={index}>{piece.text}</Fragment>
    ),
  );
}

function renderNodes(nodes: InlineNode[], prefix: string, query: string): ReactNode[] {
  // Keys grow with depth: under the prefix b0-1 the first node is b0-1-0 and its third child is
  // b0-1-0-2, so siblings never share a key.
  return nodes.map((node, index) => renderNode(node, `${prefix}-${index}`, query));
}

/**
 * Text nodes alone pass through highlightMatches, while inline code and mentions show their text
 * without search marks. Container kinds recurse through renderNodes with their own key as the
 * prefix. There is no default branch, so a new node kind needs a case here or it renders as
 * nothing.
 */
function renderNode(node: InlineNode, key: string, query: string): ReactNode {
  switch (node.kind) {
    case "text":
      return <Fragment key={key}>{highlightMatches(node.text, query)}</Fragment>;
    case "code":
      return (
        <code key={key} className={styles.inlineCode}>
          {node.text}
        </code>
      );
    case "mention":
      return (
        <span
          key={key}
          className={node.self ? `${styles.mention} ${styles.mentionSelf}` : styles.mention}
        >
          {node.text}
        </span>
      );
    case "spoiler":
      return <Spoiler key={key} content={renderNodes(node.children, key, query)} />;
    case "bold":
      return <strong key={key}>{renderNodes(node.children, key, query)}</strong>;
    case "italic":
      return <em key={key}>{renderNodes(node.children, key, query)}</em>;
    case "strike":
      return <s key={key}>{renderNodes(node.children, key, query)}</s>;
  }
}

export function renderInlineMarkup(
  text: string,
  keyPrefix: string,
  mentionUsername?: string | null,
  query?: string | null,
): ReactNode[] {
  return renderNodes(parseInlineMarkup(text, mentionUsername), keyPrefix, query ?? "");
}

/**
 * The content stays in the page in both states; pressing just changes the class, the title and the
 * accessible name.
 */
export function Spoiler({ content }: { content: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <button
      type="button"
      className={open ? `${styles.spoiler} ${styles.spoilerOpen}` : styles.spoiler}
      title={open ? undefined : "Натисніть, щоб відкрити спойлер"}
      // Closed, it reads as a spoiler to a screen reader too, not as the secret itself.
      aria-label={open ? undefined : "Спойлер"}
      aria-expanded={open}
      onClick={(event) => {
        event.stopPropagation();
        setOpen((value) => !value);
      }}
    >
      {/* Hidden ink is see-through, not merely pale: nothing of the secret shows through. */}
      <span className={open ? undefined : styles.spoilerInk}>{content}</span>
    </button>
  );
}

const copiedMs = 2000;

export function CodeBlock({ code, lang }: { code: string; lang: string | null }) {
  const [copied, setCopied] = useState(false);
  // The copied label lasts two seconds. The cleanup stops the timer if the block is unmounted
  // first, and since the effect depends on copied alone, another copy within that time does not
  // extend it.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), copiedMs);
    return () => clearTimeout(timer);
  }, [copied]);
  const copy = async (event: MouseEvent) => {
    event.stopPropagation();
    try {
      // The label changes after the write has resolved, so a rejected write skips straight to the
      // catch.
      await navigator.clipboard.writeText(code);
      setCopied(true);
    } catch {
      // A refused clipboard is the user's or the browser's choice: the label staying as it was
      // tells that nothing was copied.
    }
  };
  return (
    <div className={styles.codeBlock}>
      <div className={styles.codeHeader}>
        <span>{lang ?? "код"}</span>
        <button type="button" className={styles.codeCopy} onClick={copy}>
          {copied ? "Скопійовано ✓" : "Копіювати"}
        </button>
      </div>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a long line scrolls sideways, which the keyboard must reach too */}
      <pre className={styles.codePre} tabIndex={0}>
        <code>{code}</code>
      </pre>
    </div>
  );
}

export interface MessageTextProps {
  text: string;
  linkPreviewEnabled?: boolean;
  mentionUsername?: string | null;
  searchHighlight?: string | null;
}

/**
 * Callers that leave linkPreviewEnabled undefined get previews. Null is accepted for the mention
 * name and the search text, and means none.
 */
export function MessageText({
  text,
  linkPreviewEnabled = true,
  mentionUsername,
  searchHighlight,
}: MessageTextProps) {
  // An emoji-only message returns early, so it gets neither markup, search marks nor a preview.
  if (isJumboEmoji(text)) return <div className={styles.jumbo}>{text.trim()}</div>;
  const query = searchHighlight ?? "";
  // At most one preview is shown, for the first address. The whole text is searched, so an address
  // inside a code fence counts although it is not made a link there.
  const firstUrl = linkPreviewEnabled ? uniqueUrls(text)[0] : undefined;
  return (
    <div className={styles.text}>
      {splitCodeFences(text).map((block, blockIndex) => {
        const blockKey = `b${blockIndex}`;
        if (block.type === "code") {
          return <CodeBlock key={blockKey} code={block.code} lang={block.lang} />;
        }
        return (
          <Fragment key={blockKey}>
            {splitTextAndUrls(block.value).map((piece, pieceIndex) => {
              // Block and piece positions form the key, which also prefixes the inline nodes
              // below: the second piece of the first block is b0-1.
              const key = `${blockKey}-${pieceIndex}`;
              // An address that fails the check falls to the other branch and stays readable as
              // ordinary text, without a link.
              return piece.type === "url" && isSafeLinkAddress(piece.value) ? (
                <a
                  key={key}
                  className={styles.link}
                  href={piece.value}
                  target="_blank"
                  rel="noopener noreferrer"
                  onClick={keepFromBubble}
                >
                  {highlightMatches(piece.value, query)}
                </a>
              ) : (
                <Fragment key={key}>
                  {renderInlineMarkup(piece.value, key, mentionUsername, query)}
                </Fragment>
              );
            })}
          </Fragment>
        );
      })}
      {firstUrl ? <LinkPreviewCard url={firstUrl} /> : null}
    </div>
  );
}
