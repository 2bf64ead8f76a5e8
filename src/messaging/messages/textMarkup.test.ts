/*
 * Fixes the message text grammar case by case, from inline marks, code fences and addresses to
 * link schemes, jumbo emoji and search marks. Inline parses are compared through a compact string
 * that show and showNode build by calling each other down the node tree. The other groups compare
 * the returned pieces, strings or booleans directly. Several expectations record surprising
 * results of the patterns, so a change to a regular expression in textMarkup can alter them
 * without any error in the types.
 */
import { describe, expect, it } from "vitest";
import {
  type InlineNode,
  isJumboEmoji,
  isSafeLinkAddress,
  parseInlineMarkup,
  searchMarks,
  splitCodeFences,
  splitTextAndUrls,
  uniqueUrls,
} from "./textMarkup";

/** A compact picture of the parse: B(..) bold, I(..) italic, S(..) struck, P(..) spoiler. */
function show(nodes: InlineNode[]): string {
  // Joins without a separator, so the blanks in an expected string are exactly those the parser
  // kept.
  return nodes.map(showNode).join("");
}

function showNode(node: InlineNode): string {
  switch (node.kind) {
    case "text":
      return node.text;
    case "code":
      return `C[${node.text}]`;
    case "mention":
      // The exclamation mark stands for a mention of the user whose name was given to the parser.
      return node.self ? `M!{${node.text}}` : `M{${node.text}}`;
    case "bold":
      return `B(${show(node.children)})`;
    case "italic":
      return `I(${show(node.children)})`;
    case "strike":
      return `S(${show(node.children)})`;
    case "spoiler":
      return `P(${show(node.children)})`;
  }
}

describe("inline markup", () => {
  // In "**a *b* c**" the double-asterisk form fails because its content may not hold an asterisk.
  // The match then starts at the second asterisk: "*a *" is bold, "b" is plain, "* c*" is bold,
  // and one asterisk is left over at each end. Mentions need no blank before the @, which is why
  // the e-mail address yields one, and their names stop at 32 characters.
  it.each([
    ["two bold words", "*one* and *two*", "B(one) and B(two)"],
    ["double asterisks", "**strong** text", "B(strong) text"],
    ["bold holding a single-asterisk word", "**a *b* c**", "*B(a )bB( c)*"],
    ["bold across lines", "**one\ntwo**", "B(one\ntwo)"],
    ["italics", "_soft_ words", "I(soft) words"],
    ["snake case puts the middle in italics", "my_snake_case", "myI(snake)case"],
    ["struck through, double and single", "~~old~~ ~gone~", "S(old) S(gone)"],
    ["spoiler with markup inside", "||*secret*||", "P(B(secret))"],
    ["spoiler cannot span lines", "||one\ntwo||", "||one\ntwo||"],
    ["inline code is left as is", "`*raw* @name`", "C[*raw* @name]"],
    ["inline code then an empty pair", "`word` ``", "C[word] ``"],
    ["spoiler wins over bold at one position", "||**x**||", "P(B(x))"],
    ["mention of someone", "hi @olena_k!", "hi M{@olena_k}!"],
    ["mention of the user, any case", "hi @ME_user", "hi M!{@ME_user}"],
    ["mention inside an e-mail address", "mail john@example.com", "mail johnM{@example}.com"],
    ["too short to mention", "@ab", "@ab"],
    [
      "a long name mentions its first 32",
      `@${"a".repeat(40)}`,
      `M{@${"a".repeat(32)}}${"a".repeat(8)}`,
    ],
    ["nothing to mark up", "plain text", "plain text"],
  ])("%s", (_case, text, expected) => {
    expect(show(parseInlineMarkup(text, "me_user"))).toBe(expected);
  });
});

describe("code fences", () => {
  // The tag takes every letter, digit, underscore or hyphen right after the opening fence, and the
  // line break after it is optional; so "print" becomes the language and "(1)" the code. One line
  // break before the closing fence is dropped, while the one after it stays with the following
  // text.
  it.each([
    [
      "a block with a language tag",
      "see\n```ts\nconst a = 1;\n```\nend",
      [
        { type: "text", value: "see\n" },
        { type: "code", code: "const a = 1;", lang: "ts" },
        { type: "text", value: "\nend" },
      ],
    ],
    ["a block without a tag", "```\nx\n```", [{ type: "code", code: "x", lang: null }]],
    [
      "a one-line fence loses letters to the tag",
      "```print(1)```",
      [{ type: "code", code: "(1)", lang: "print" }],
    ],
    ["an unclosed fence stays text", "```ts\nopen", [{ type: "text", value: "```ts\nopen" }]],
  ])("%s", (_case, text, expected) => {
    expect(splitCodeFences(text)).toEqual(expected);
  });
});

describe("addresses", () => {
  // Full stops and brackets are allowed after the domain ending, so they stay in the address.
  // "localhost" has no dot followed by two letters and doesn't match.
  it.each([
    [
      "keeps trailing punctuation",
      "see https://ex.com/a. ok",
      ["see ", "https://ex.com/a.", " ok"],
    ],
    ["keeps a closing bracket", "(https://ex.com/x)", ["(", "https://ex.com/x)"]],
    ["needs a two-letter ending", "http://localhost/x", ["http://localhost/x"]],
    [
      "never links other schemes",
      "javascript:alert(1) data:text/html,x",
      ["javascript:alert(1) data:text/html,x"],
    ],
    ["with a query", "https://www.ex.org/p?q=1&b=2", ["https://www.ex.org/p?q=1&b=2"]],
  ])("%s", (_case, text, expected) => {
    expect(splitTextAndUrls(text).map((piece) => piece.value)).toEqual(expected);
  });

  it("lists each address once in order of first appearance", () => {
    expect(uniqueUrls("https://a.com https://b.com https://a.com")).toEqual([
      "https://a.com",
      "https://b.com",
    ]);
  });

  // The URL parser lower-cases the scheme, so mixed case can't slip past the list. "/relative" has
  // no base to resolve against, makes the parser throw, and counts as false.
  it.each([
    ["https://ex.com", true],
    ["mailto:a@b.cc", true],
    ["javascript:alert(1)", false],
    ["JaVaScRiPt:alert(1)", false],
    ["data:text/html,<b>", false],
    ["file:///etc/passwd", false],
    ["/relative", false],
  ])("%s may be a link: %s", (address, safe) => {
    expect(isSafeLinkAddress(address)).toBe(safe);
  });
});

describe("jumbo emoji", () => {
  // Blanks are removed before counting, and the count is in code points. The heart fails on its
  // variation selector, which is no pictograph; the family has five code points, three people and
  // two joiners, against a limit of three.
  it.each([
    ["one pictograph", "😀", true],
    ["three pictographs with spaces", " 😀 🎉 🚀 ", true],
    ["four pictographs", "😀😀😀😀", false],
    ["red heart with its variation selector", "❤️", false],
    ["a joined family", "👩‍👩‍👧", false],
    ["text with an emoji", "ok 😀", false],
    ["blank", "   ", false],
  ])("%s → %s", (_case, text, jumbo) => {
    expect(isJumboEmoji(text)).toBe(jumbo);
  });
});

describe("search marks", () => {
  // Matches are found at 0 and 4 in the lower-cased text but sliced from the original, so "Cat"
  // keeps its capital. A query of blanks trims to "", which has to return early: an empty needle
  // is found again at the same position and the search loop would not end.
  it("marks every match ignoring case and leaves a blank query alone", () => {
    expect(searchMarks("Cat cat dog", "CAT")).toEqual([
      { text: "Cat", match: true },
      { text: " ", match: false },
      { text: "cat", match: true },
      { text: " dog", match: false },
    ]);
    expect(searchMarks("Cat", "  ")).toEqual([{ text: "Cat", match: false }]);
  });
});
