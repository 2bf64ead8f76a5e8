/*
 * Folds short lists of events through the panel reducer and compares the outcome with the fields a
 * row names. Each row gives a title, the starting fields that differ from the closed state, the
 * event types in order, and the expected fields. No component is rendered, since the step is a
 * plain function of state and event.
 */
import { describe, expect, it } from "vitest";
import {
  type ComposerPanelEvent,
  type ComposerPanels,
  closedPanels,
  composerPanelsStep,
} from "./composerPanels";

/**
 * Rows name events by type alone, so "listChosen", the one event with a payload, gets the fixed
 * list "poll" here. The spread builds a fresh starting object, leaving the shared closedPanels
 * untouched between rows.
 */
const run = (from: Partial<ComposerPanels>, events: ComposerPanelEvent["type"][]) =>
  events.reduce(
    (panels, type) =>
      composerPanelsStep(
        panels,
        type === "listChosen" ? { type, list: "poll" } : ({ type } as ComposerPanelEvent),
      ),
    { ...closedPanels, ...from },
  );

describe("composerPanelsStep", () => {
  it.each<[string, Partial<ComposerPanels>, ComposerPanelEvent["type"][], Partial<ComposerPanels>]>(
    [
      ["the tools button opens the menu", {}, ["toolsPressed"], { tools: true, emoji: false }],
      ["and closes it again", {}, ["toolsPressed", "toolsPressed"], { tools: false }],
      [
        "the emoji button puts the tools away",
        { tools: true },
        ["emojiPressed"],
        { tools: false, emoji: true },
      ],
      [
        "the tools button puts the picker away",
        { emoji: true },
        ["toolsPressed"],
        { tools: true, emoji: false },
      ],
      [
        "the field's focus closes both menus",
        { tools: true, emoji: true },
        ["menusClosed"],
        { tools: false, emoji: false },
      ],
      [
        "a list chosen from the tools closes the menu",
        { tools: true },
        ["listChosen"],
        { tools: false, list: "poll" },
      ],
      [
        "closing the list leaves the menus as they are",
        { emoji: true, list: "poll" },
        ["listClosed"],
        { emoji: true, list: null },
      ],
      [
        "send options stand beside the menus",
        { emoji: true },
        ["sendOptionsOpened"],
        { emoji: true, sendOptions: true },
      ],
      [
        "and close on their own",
        { sendOptions: true },
        ["sendOptionsClosed"],
        { sendOptions: false },
      ],
    ],
  )("%s", (_, from, events, expected) => {
    // Only the fields named in the row are compared, so a change to an unnamed panel passes
    // unnoticed.
    expect(run(from, events)).toMatchObject(expected);
  });
});
