/*
 * Checks which elements of a container the Tab key can reach, read from real markup, and which
 * index it moves to next, as plain arithmetic. Each piece of markup is attached to the page's body
 * before it is read, and the body is emptied after each test, so no case meets another's elements.
 * Results are compared as lists of ids, so order counts as well as membership.
 */
import { afterEach, describe, expect, it } from "vitest";
import { focusableElements, nextTabIndex } from "./focusables";

/**
 * The container has to be in the document: checkVisibility reports a detached element as not
 * visible, whatever its styles.
 */
function containerWith(html: string): HTMLElement {
  const container = document.createElement("div");
  container.innerHTML = html;
  document.body.append(container);
  return container;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("focusableElements", () => {
  it.each([
    [
      "buttons, fields and links in document order",
      '<button id="a"></button><input id="b"><a id="c" href="#x"></a><textarea id="d"></textarea>',
      ["a", "b", "c", "d"],
    ],
    ["a link without an address", '<a id="a">text</a><button id="b"></button>', ["b"]],
    [
      "disabled controls",
      '<button id="a" disabled></button><input id="b" disabled><button id="c"></button>',
      ["c"],
    ],
    [
      "tabindex -1 and hidden inputs",
      '<button id="a" tabindex="-1"></button><input id="b" type="hidden"><span id="c" tabindex="0"></span>',
      ["c"],
    ],
    [
      "hidden, inert and undisplayed subtrees",
      '<div hidden><button id="a"></button></div><div inert><button id="b"></button></div><div style="display:none"><button id="c"></button></div><button id="d"></button>',
      ["d"],
    ],
    [
      "an invisible control",
      '<button id="a" style="visibility:hidden"></button><button id="b"></button>',
      ["b"],
    ],
  ])("%s", (_case, html, expected) => {
    expect(focusableElements(containerWith(html)).map((element) => element.id)).toEqual(expected);
  });

  it("looks only inside the container", () => {
    // Both containers hang in the same body, so a query on the whole document would return this
    // button too.
    containerWith('<button id="outside"></button>');
    const dialog = containerWith('<button id="inside"></button>');
    expect(focusableElements(dialog).map((element) => element.id)).toEqual(["inside"]);
  });
});

describe("nextTabIndex", () => {
  it.each([
    // current, count, backwards, expected
    [0, 3, false, 1],
    [2, 3, false, 0],
    [1, 3, true, 0],
    [0, 3, true, 2],
    [0, 1, false, 0],
    [0, 1, true, 0],
    [-1, 3, false, 0],
    [-1, 3, true, 2],
    [5, 3, false, 0],
    [-1, 0, false, -1],
    [-1, 0, true, -1],
  ])("from %i of %i (backwards %s) goes to %i", (current, count, backwards, expected) => {
    // For example, 0 of 3 backwards gives (0 - 1 + 3) % 3 = 2, while 5 of 3 is out of range and
    // enters at 0, as -1 does.
    expect(nextTabIndex(current, count, backwards)).toBe(expected);
  });
});
