/*
 * Checks when a settings page shows its own back button, by overriding single facts of a base
 * case.
 */
import { expect, it } from "vitest";
import { type DetailBackFacts, showsDetailBack } from "./detailBackRule";

/**
 * An open wide drawer with no history: the button then depends on whether the page has a parent
 * route. The routed path differs from the drawer path, so reading the wrong one would show in the
 * results.
 */
const wideDrawer: DetailBackFacts = {
  drawerOpen: true,
  drawerPath: "/settings/privacy",
  historyLength: 0,
  compact: false,
  routedPath: "/",
};

it.each<[string, Partial<DetailBackFacts>, boolean]>([
  ["a page opened from a home row, without a parent", {}, false],
  ["a page opened from a home row, with a parent", { drawerPath: "/settings/blocked" }, true],
  ["a page reached by a link", { historyLength: 1 }, true],
  [
    "any page of a compact drawer, whose own header steps back",
    { drawerPath: "/settings/blocked", historyLength: 2, compact: true },
    false,
  ],
  ["the home", { drawerPath: "/settings", historyLength: 1 }, false],
  ["a page outside the drawer", { drawerOpen: false, routedPath: "/settings/privacy" }, true],
  ["the home outside the drawer", { drawerOpen: false, routedPath: "/settings" }, false],
])("the back button for %s: %s", (_case, facts, shown) => {
  expect(showsDetailBack({ ...wideDrawer, ...facts })).toBe(shown);
});
