/*
 * Feeds small HTML pages to layoutFaults in a real browser and compares the descriptions it
 * returns. One table holds pages that must give a certain fault, the other pages that must give
 * none, and a last test scrolls before it checks. The viewport is fixed at 390×844, and the pixel
 * numbers in the expected texts follow from it.
 */
import { expect, test } from "./harness";
import { layoutFaults } from "./layoutCheck";

/** The layout check every screenshot runs, on small pages that show one fault or none. */

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The body margin is zero so that boxes start at the screen's edge: a 300 px margin and a 200 px
 * width read as 300 to 500. The focus script comes after the body because its selector must
 * already match an element.
 */
const page = (body: string, focus?: string) => `<!doctype html>
<style>body { margin: 0; font: 16px sans-serif; } section, nav, aside { display: block; }</style>
<body>${body}${focus ? `<script>document.querySelector(${JSON.stringify(focus)}).focus()</script>` : ""}</body>`;

test.describe("finds", () => {
  // The two regions span 0 to 290 and 150 to 390 px, hence the 140 px overlap. The partial dialog
  // ends at 444 px while the overlap runs down to 844, so it does not excuse it. The input takes
  // focus before the tall block pushes it down, since focusing it afterwards could scroll it back
  // into view.
  for (const [fault, body, focus, found] of [
    [
      "a row wider than the phone",
      '<div style="width: 520px">Один дуже широкий рядок</div>',
      undefined,
      /is 520 px wide|reaches from 0 to 520 px/,
    ],
    [
      "a panel pushed past the side while the page hides the overflow",
      '<div style="margin-left: 300px; width: 200px">Панель</div><style>html, body { overflow-x: hidden }</style>',
      undefined,
      /reaches from 300 to 500 px/,
    ],
    [
      "a list lying over the thread beside it",
      '<aside aria-label="Список" style="position: absolute; inset: 0 100px 0 0"></aside><section aria-label="Розмова" style="position: absolute; inset: 0 0 0 150px"></section>',
      undefined,
      /"Список".*"Розмова".* cover each other over 140×844 px/,
    ],
    [
      "two regions whose overlap a dialog covers only in part",
      '<aside aria-label="Список" style="position: absolute; inset: 0 100px 0 0"></aside><section aria-label="Розмова" style="position: absolute; inset: 0 0 0 150px"></section><div role="dialog" aria-label="Вікно" style="position: fixed; inset: 0 0 400px 0"></div>',
      undefined,
      /"Список".*"Розмова".* cover each other/,
    ],
    [
      "a focused field that the page pushed below the fold",
      '<input aria-label="Поле"><script>document.querySelector("input").focus(); document.body.prepend(Object.assign(document.createElement("div"), { style: "height: 1200px" }))</script>',
      undefined,
      /the focused <input "Поле">/,
    ],
    [
      "a focused button off the side",
      '<button style="position: fixed; left: -300px; width: 100px">Сховано</button>',
      "button",
      /the focused <button> Сховано/,
    ],
  ] as const) {
    test(fault, async ({ page: tab }) => {
      await tab.setContent(page(body, focus));
      const faults = await layoutFaults(tab);
      // One matching fault is enough, because a page may give several: the 520 px row makes the
      // page too wide and also sticks out itself.
      expect(faults).toEqual(expect.arrayContaining([expect.stringMatching(found)]));
    });
  }
});

test.describe("accepts", () => {
  // Each page comes close to a fault. The 900 px chips are cut to their card's 390 px, and the
  // rail and thread share a 60 px strip that the dialog covers whole.
  for (const [layout, body, focus] of [
    [
      "a row of chips that scrolls inside its card",
      '<div style="overflow-x: auto"><div style="display: flex; width: 900px">Вимкнено 24 год 7 днів 90 днів</div></div>',
      undefined,
    ],
    [
      "a dialog over the page",
      '<section aria-label="Сторінка" style="height: 800px"></section><div role="dialog" aria-label="Вікно" style="position: fixed; inset: 0"><section aria-label="Вміст" style="height: 100px"></section></div>',
      undefined,
    ],
    [
      "a rail and a thread meeting under a dialog that covers them both",
      '<nav aria-label="Меню" style="position: fixed; inset: auto 0 0 0; height: 60px"></nav><section aria-label="Розмова" style="position: absolute; inset: 0"></section><div role="dialog" aria-label="Налаштування" style="position: fixed; inset: 0; background: white"></div>',
      undefined,
    ],
    [
      "a panel over a thread that is out of play",
      '<section aria-label="Розмова" inert style="position: absolute; inset: 0"></section><aside aria-label="Дані" style="position: absolute; inset: 0"></aside>',
      undefined,
    ],
    [
      "a hidden native checkbox with focus, drawn by its label",
      '<label><input type="checkbox" style="position: absolute; width: 1px; height: 1px; opacity: 0"> Так</label>',
      "input",
    ],
  ] as const) {
    test(layout, async ({ page: tab }) => {
      await tab.setContent(page(body, focus));
      expect(await layoutFaults(tab)).toEqual([]);
    });
  }

  test("a sticky bar over content scrolled under it, and focus scrolled away from", async ({
    page: tab,
  }) => {
    await tab.setContent(
      page(
        '<nav aria-label="Розділи" style="position: sticky; top: 0; height: 60px; background: white"><button>Вгору</button></nav><section aria-label="Текст" style="height: 3000px"></section>',
        "button",
      ),
    );
    await tab.mouse.wheel(0, 1500);
    // The wheel call does not wait for the scrolling. Unscrolled, the section starts below the 60
    // px bar and nothing overlaps, so checking too early would prove nothing.
    await expect.poll(() => tab.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    expect(await layoutFaults(tab)).toEqual([]);
  });
});
