/*
 * Compares the whole text object of the deletion dialog for its three modes, with an extra case
 * for choosing in an empty folder. Whole-object equality also pins which deletions are offered,
 * not just the wording.
 */
import { describe, expect, it } from "vitest";
import { folderDeleteTexts } from "./folderDeleteTexts";

/**
 * Two more than the four titles the text spells out, so the deletion with chats has to name А, Б,
 * В, Г and end with «та ще 2».
 */
const six = ["А", "Б", "В", "Г", "Ґ", "Д"];

describe("folderDeleteTexts", () => {
  it.each([
    {
      mode: "with-chats",
      titles: six,
      expected: {
        heading: "Видалити групу «Робота» і всі чати?",
        text: "Групу та всі чати всередині (6) буде видалено з вашого списку: А, Б, В, Г та ще 2. Цю дію неможливо скасувати.",
        keepChats: null,
        withChats: true,
      },
    },
    {
      mode: "keep-chats",
      titles: six,
      expected: {
        heading: "Видалити групу «Робота»?",
        text: "Буде видалено лише вкладку групи. Усі чати залишаться у загальному списку.",
        keepChats: "main",
        withChats: false,
      },
    },
    {
      mode: "choose",
      titles: ["А"],
      expected: {
        heading: "Видалити групу «Робота»?",
        text: "Оберіть спосіб видалення: залишити чати в загальному списку або видалити групу разом із 1 чатами всередині.",
        keepChats: "secondary",
        withChats: true,
      },
    },
    {
      mode: "choose",
      titles: [],
      expected: {
        heading: "Видалити групу «Робота»?",
        text: "Буде видалено лише вкладку групи. У цій групі зараз немає чатів.",
        keepChats: "secondary",
        withChats: false,
      },
    },
  ] as const)("$mode with $titles.length chats", ({ mode, titles, expected }) => {
    // The folder name is the same in all cases, so the headings differ by mode alone.
    expect(folderDeleteTexts(mode, "Робота", titles)).toEqual(expected);
  });
});
