import {
  type Browser,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
} from "@playwright/test";

/**
 * Every screenshot also checks the layout it shows, so a broken screen fails its test instead of
 * waiting for someone to look at the picture: nothing reaches past the viewport's sides, no named
 * region covers another, and the focused element is in view. The check runs after the shot, when
 * a shot without animations has finished them, and is polled briefly so that a transition still
 * settling does not count.
 */

/** The faults of the layout on screen, each described for a person reading the test's output. */
function findLayoutFaults(): string[] {
  const viewWidth = document.documentElement.clientWidth;
  const viewHeight = document.documentElement.clientHeight;
  const faults: string[] = [];

  const describe = (element: Element): string => {
    const name = element.getAttribute("aria-label") ?? element.getAttribute("role");
    const className =
      typeof element.className === "string" ? element.className.split(/\s+/)[0] : "";
    const text = (element.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
    return `<${element.tagName.toLowerCase()}${className ? `.${className}` : ""}${
      name ? ` "${name}"` : ""
    }>${text ? ` ${text}` : ""}`;
  };

  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const clips = new Map<Element, Box>();
  /** The part of the screen an element's contents can show in: its clipping ancestors' boxes. */
  const clipOf = (element: Element): Box => {
    const known = clips.get(element);
    if (known) return known;
    const parent = element.parentElement;
    let box: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
    // The root's and the body's overflow applies to the viewport: hiding what sticks out there
    // still leaves it out of reach, so they clip nothing here.
    const root = parent === document.documentElement || parent === document.body;
    if (parent && !root && getComputedStyle(element).position !== "fixed") {
      box = { ...clipOf(parent) };
      const style = getComputedStyle(parent);
      const rect = parent.getBoundingClientRect();
      if (style.overflowX !== "visible") {
        box.left = Math.max(box.left, rect.left);
        box.right = Math.min(box.right, rect.right);
      }
      if (style.overflowY !== "visible") {
        box.top = Math.max(box.top, rect.top);
        box.bottom = Math.min(box.bottom, rect.bottom);
      }
    }
    clips.set(element, box);
    return box;
  };
  const shownBox = (element: Element): Box | null => {
    if (element.closest("[inert]")) return null;
    if (getComputedStyle(element).visibility === "hidden") return null;
    const rect = element.getBoundingClientRect();
    if (rect.width < 2 || rect.height < 2) return null;
    const clip = clipOf(element);
    const box = {
      left: Math.max(rect.left, clip.left),
      top: Math.max(rect.top, clip.top),
      right: Math.min(rect.right, clip.right),
      bottom: Math.min(rect.bottom, clip.bottom),
    };
    return box.right - box.left >= 1 && box.bottom - box.top >= 1 ? box : null;
  };

  // Sideways: the page itself, then the outermost elements that reach past either side.
  if (document.documentElement.scrollWidth > viewWidth + 1) {
    faults.push(
      `the page is ${document.documentElement.scrollWidth} px wide in a ${viewWidth} px viewport`,
    );
  }
  const sticking = new Set<Element>();
  for (const element of document.body.querySelectorAll("*")) {
    const box = shownBox(element);
    if (!box || (box.right <= viewWidth + 1 && box.left >= -1)) continue;
    sticking.add(element);
    if (element.parentElement && sticking.has(element.parentElement)) continue;
    if (sticking.size <= 5) {
      faults.push(
        `${describe(element)} reaches from ${Math.round(box.left)} to ${Math.round(box.right)} px, past the ${viewWidth} px viewport`,
      );
    }
  }

  // Named regions side by side must not cover each other. A dialog covers the page on purpose,
  // and a sticky or fixed bar covers the content scrolled under it on purpose.
  const landmarks =
    "main, nav, aside, section, form, [role='region'], [role='navigation'], [role='main'], [role='complementary'], [role='banner'], [role='contentinfo'], [role='search'], [role='form']";
  const named = [...document.querySelectorAll(landmarks)].filter(
    (element) => element.getAttribute("aria-label") || element.getAttribute("aria-labelledby"),
  );
  const namedSet = new Set(named);
  const regionParent = (element: Element): Element | null => {
    for (let at = element.parentElement; at; at = at.parentElement) {
      if (namedSet.has(at)) return at;
    }
    return null;
  };
  const pinnedLayer = (element: Element): Element | null => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const position = getComputedStyle(at).position;
      if (position === "sticky" || position === "fixed") return at;
    }
    return null;
  };
  const scrolledAway = (element: Element): boolean => {
    for (let at = element.parentElement; at; at = at.parentElement) {
      if (at.scrollTop > 0 || at.scrollLeft !== 0) return true;
    }
    return (document.scrollingElement?.scrollTop ?? 0) > 0;
  };
  // Where two regions meet under a dialog drawn above both, a person sees the dialog only.
  const dialogs = [
    ...document.querySelectorAll("[role='dialog'], [role='alertdialog'], dialog[open]"),
  ]
    .map((element) => ({ element, box: shownBox(element) }))
    .filter((dialog): dialog is { element: Element; box: Box } => dialog.box !== null);
  const underDialog = (a: Element, b: Element, boxA: Box, boxB: Box): boolean => {
    const left = Math.max(boxA.left, boxB.left);
    const right = Math.min(boxA.right, boxB.right);
    const top = Math.max(boxA.top, boxB.top);
    const bottom = Math.min(boxA.bottom, boxB.bottom);
    return dialogs.some(
      ({ element, box }) =>
        !element.contains(a) &&
        !element.contains(b) &&
        box.left <= left + 1 &&
        box.right >= right - 1 &&
        box.top <= top + 1 &&
        box.bottom >= bottom - 1,
    );
  };
  const regions = named
    .map((element) => ({
      element,
      box: shownBox(element),
      parent: regionParent(element),
      dialog: element.closest("[role='dialog'], [role='alertdialog'], dialog"),
      pinned: pinnedLayer(element),
    }))
    .filter((region) => region.box !== null);
  for (const [index, a] of regions.entries()) {
    for (const b of regions.slice(index + 1)) {
      if (a.dialog !== b.dialog || a.parent !== b.parent) continue;
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      if (a.pinned !== b.pinned) {
        const underneath = a.pinned ? b.element : a.element;
        if (scrolledAway(underneath)) continue;
      }
      const boxA = a.box as Box;
      const boxB = b.box as Box;
      const width = Math.min(boxA.right, boxB.right) - Math.max(boxA.left, boxB.left);
      const height = Math.min(boxA.bottom, boxB.bottom) - Math.max(boxA.top, boxB.top);
      if (width > 2 && height > 2 && !underDialog(a.element, b.element, boxA, boxB)) {
        faults.push(
          `${describe(a.element)} and ${describe(b.element)} cover each other over ${Math.round(width)}×${Math.round(height)} px`,
        );
      }
    }
  }

  // The focused element: in view, and whole when it is small enough to be. Focus that a person
  // scrolled away from (it sits above the view) is left where it is, as a browser leaves it.
  const focused = document.activeElement;
  if (focused && focused !== document.body && focused !== document.documentElement) {
    const rect = focused.getBoundingClientRect();
    const clip = clipOf(focused);
    const box = {
      left: Math.max(rect.left, clip.left, 0),
      top: Math.max(rect.top, clip.top, 0),
      right: Math.min(rect.right, clip.right, viewWidth),
      bottom: Math.min(rect.bottom, clip.bottom, viewHeight),
    };
    const inView = box.right > box.left && box.bottom > box.top;
    const fits = rect.width <= viewWidth && rect.height <= viewHeight;
    const whole =
      rect.left >= -1 &&
      rect.top >= -1 &&
      rect.right <= viewWidth + 1 &&
      rect.bottom <= viewHeight + 1;
    const scrolledPast = rect.top < 0 && scrolledAway(focused);
    if (!scrolledPast && (!inView || (fits && !whole))) {
      faults.push(
        `the focused ${describe(focused)} is at ${Math.round(rect.left)},${Math.round(rect.top)}–${Math.round(rect.right)},${Math.round(rect.bottom)}, outside the ${viewWidth}×${viewHeight} viewport`,
      );
    }
  }
  return faults;
}

export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(findLayoutFaults);
}

/** Fails with the layout faults of the page as it is now (after a short settling wait). */
export async function expectSoundLayout(page: Page, what = "the screen"): Promise<void> {
  await expect
    .poll(() => layoutFaults(page), { message: `layout of ${what}`, timeout: 3000 })
    .toEqual([]);
}

const watchedPages = new WeakSet<Page>();
const watchedContexts = new WeakSet<BrowserContext>();
const watchedBrowsers = new WeakSet<Browser>();
let locatorsWatched = false;

/** Element shots check the page they are taken from; the locators of every page share one prototype. */
function watchLocatorShots(page: Page): void {
  if (locatorsWatched) return;
  locatorsWatched = true;
  const prototype = Object.getPrototypeOf(page.locator("html")) as Locator;
  const shoot = prototype.screenshot;
  prototype.screenshot = async function (this: Locator, options) {
    const shot = await shoot.call(this, options);
    await expectSoundLayout(this.page(), options?.path);
    return shot;
  };
}

export function watchPageShots(page: Page): void {
  if (watchedPages.has(page)) return;
  watchedPages.add(page);
  watchLocatorShots(page);
  const shoot = page.screenshot.bind(page);
  page.screenshot = async (options) => {
    const shot = await shoot(options);
    await expectSoundLayout(page, options?.path);
    return shot;
  };
}

export function watchContextShots(context: BrowserContext): void {
  if (watchedContexts.has(context)) return;
  watchedContexts.add(context);
  for (const page of context.pages()) watchPageShots(page);
  context.on("page", watchPageShots);
}

/** Every context the browser opens from here on, including those a test opens by itself. */
export function watchBrowserShots(browser: Browser): void {
  if (watchedBrowsers.has(browser)) return;
  watchedBrowsers.add(browser);
  const open = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await open(options);
    watchContextShots(context);
    return context;
  };
  const openPage = browser.newPage.bind(browser);
  browser.newPage = async (options) => {
    const page = await openPage(options);
    watchContextShots(page.context());
    watchPageShots(page);
    return page;
  };
}
