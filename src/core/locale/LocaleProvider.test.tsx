/*
 * Runs the provider and its hook against dictionary chunks that the cases settle by hand, so the
 * texts can be checked both before and after an arrival. The dictionary table is replaced by one
 * whose lazy entries delegate to these chunks, and the failure reporter by a spy. The cases depend
 * on their order: the German texts that arrive in the first are already there in the second, and
 * the French ones of the second are what the last starts from.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { reportFailure } from "@/core/api/failureReport";
import { dictionaryUk, type UiDictionary } from "./baseDictionary";
import { LocaleProvider, useLocale } from "./LocaleProvider";

/**
 * Only this one text differs from the base, so the rendered label tells which dictionary is in
 * use.
 */
function withBack(back: string): UiDictionary {
  return { ...dictionaryUk, common: { ...dictionaryUk.common, back } };
}

/** A dictionary chunk that arrives, or fails, when the test says so. */
function deferredChunk() {
  // These do nothing until the loader runs; settling a chunk that was not requested has no effect.
  let settle = { arrive: (_: UiDictionary) => {}, fail: (_: Error) => {} };
  const loader = vi.fn(
    () =>
      new Promise<UiDictionary>((resolve, reject) => {
        // A promise runs its executor at once, so each loader call points `settle` at the newest
        // request.
        settle = { arrive: resolve, fail: reject };
      }),
  );
  return {
    loader,
    // Looks `settle` up when called; handing out `settle.arrive` itself would keep the first,
    // empty function.
    arrive: (d: UiDictionary) => settle.arrive(d),
    fail: (e: Error) => settle.fail(e),
  };
}

/**
 * Mock factories are lifted above the imports, so the record they close over has to be lifted too.
 */
const chunks = vi.hoisted(() => ({}) as Record<string, ReturnType<typeof deferredChunk>>);

vi.mock(import("./dictionaries"), async () => {
  const { dictionaryUk } = await import("./baseDictionary");
  // The chunk is looked up when the loader is called, since the record is filled only further
  // down.
  const lazy = (code: string) => () => chunks[code].loader();
  return {
    dictionaries: {
      uk: dictionaryUk,
      en: lazy("en"),
      de: lazy("de"),
      fr: lazy("fr"),
      it: lazy("it"),
    },
  };
});
vi.mock(import("@/core/api/failureReport"), async (importOriginal) => ({
  ...(await importOriginal()),
  reportFailure: vi.fn(),
}));

chunks.en = deferredChunk();
chunks.de = deferredChunk();
chunks.fr = deferredChunk();
chunks.it = deferredChunk();

function ShowBack() {
  const { locale, t } = useLocale();
  return <p>{`${locale}:${t.common.back}`}</p>;
}

function renderAt(locale: string) {
  const view = render(
    <LocaleProvider locale={locale}>
      <ShowBack />
      <ShowBack />
    </LocaleProvider>,
  );
  // Rerendering the same tree keeps the provider's state, which is what a language switch in the
  // app does.
  return (next: string) =>
    view.rerender(
      <LocaleProvider locale={next}>
        <ShowBack />
        <ShowBack />
      </LocaleProvider>,
    );
}

// One module state across the cases, as in the app: a dictionary that has arrived stays.
describe("LocaleProvider", () => {
  it("shows the base until a language's dictionary arrives, fetching it once", async () => {
    renderAt("de");
    render(
      <LocaleProvider locale="de">
        <ShowBack />
      </LocaleProvider>,
    );
    // Two consumers come from `renderAt` and one from the second provider, so one arrival must
    // reach 2 + 1 = 3 labels.
    expect(screen.getAllByText("de:Назад")).toHaveLength(3);
    await act(async () => chunks.de.arrive(withBack("Zurück")));
    expect(await screen.findAllByText("de:Zurück")).toHaveLength(3);
    expect(chunks.de.loader).toHaveBeenCalledOnce();
  });

  it("keeps the texts shown until the next language's dictionary is there", async () => {
    const switchTo = renderAt("de");
    expect(screen.getAllByText("de:Zurück")).toHaveLength(2);
    switchTo("fr");
    // The code changes at once while the German text stays.
    expect(screen.getAllByText("fr:Zurück")).toHaveLength(2);
    await act(async () => chunks.fr.arrive(withBack("Retour")));
    expect(await screen.findAllByText("fr:Retour")).toHaveLength(2);
  });

  it("shows a language the table lacks in English", async () => {
    renderAt("xx");
    await act(async () => chunks.en.arrive(withBack("Back")));
    expect(await screen.findAllByText("xx:Back")).toHaveLength(2);
    expect(chunks.en.loader).toHaveBeenCalledOnce();
  });

  it("reports a dictionary that fails to arrive and fetches it again when chosen again", async () => {
    const switchTo = renderAt("fr");
    switchTo("it");
    await act(async () => chunks.it.fail(new Error("offline")));
    await waitFor(() =>
      expect(reportFailure).toHaveBeenCalledWith("locale.loadDictionary", expect.any(Error), "ui"),
    );
    expect(screen.getAllByText("it:Retour")).toHaveLength(2);

    // Going away and back changes the code twice, which runs the loading effect again; the failed
    // promise itself can never settle anew.
    switchTo("fr");
    switchTo("it");
    expect(chunks.it.loader).toHaveBeenCalledTimes(2);
    await act(async () => chunks.it.arrive(withBack("Indietro")));
    expect(await screen.findAllByText("it:Indietro")).toHaveLength(2);
  });
});
