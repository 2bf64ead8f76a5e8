/*
 * Checks which offered files join the queue and which single message the user sees, then how a
 * file's tile label is chosen. Sizes are expressed relative to the imported cap, while the
 * messages spell out 100 MБ and 50, so changing either limit means updating the texts here.
 */
import { describe, expect, it } from "vitest";
import { maxAttachmentBytes } from "@/core/platform/buildConstants";
import { attachmentTileLabel, planAttachmentAdd } from "./attachmentRules";

/**
 * The cast is enough because the planner reads just the name and the size; no real file content is
 * needed.
 */
const file = (name: string, size: number) => ({ name, size }) as File;
const ok = (name: string) => file(name, 10);

describe("adding files to the queue", () => {
  // With 48 queued there is room for two, hence "2 з 3". With 49 queued, one of the two fitting
  // files is taken and the message says "1 з 2": the oversized file is left out of that count.
  it.each([
    ["a file of exactly the cap", 0, [file("a.mp4", maxAttachmentBytes)], ["a.mp4"], null],
    [
      "one byte over the cap",
      0,
      [file("big.mp4", maxAttachmentBytes + 1)],
      [],
      "Файл «big.mp4» завеликий (макс. 100 МБ)",
    ],
    [
      "two oversized files and a good one",
      0,
      [file("x.iso", maxAttachmentBytes + 1), ok("ok.txt"), file("y.iso", 2 ** 30)],
      ["ok.txt"],
      "2 файл(и) більші за 100 МБ — їх не додано",
    ],
    [
      "three offered where two fit",
      48,
      [ok("1"), ok("2"), ok("3")],
      ["1", "2"],
      "Додано 2 з 3 — ліміт 50",
    ],
    ["a full queue", 50, [ok("1")], [], "Можна додати максимум 50 файлів одночасно"],
    [
      "the count message replaces a size message",
      49,
      [file("big", maxAttachmentBytes + 1), ok("1"), ok("2")],
      ["1"],
      "Додано 1 з 2 — ліміт 50",
    ],
    [
      "only oversized files into a full queue",
      50,
      [file("big", maxAttachmentBytes + 1)],
      [],
      "Файл «big» завеликий (макс. 100 МБ)",
    ],
  ])("%s", (_name, queued, files, taken, error) => {
    // Names are compared in order, which also shows that the earliest fitting files are the ones
    // kept.
    const plan = planAttachmentAdd(queued, files);
    expect(plan.taken.map((entry) => entry.name)).toEqual(taken);
    expect(plan.error).toBe(error);
  });
});

// Extensions are cut to five characters after the last dot, so "verylongext" reads "VERYL". The
// MIME type matters when the name has no dot.
it.each([
  ["report.final.docx", "", "DOCX"],
  ["archive.verylongext", "", "VERYL"],
  ["scan", "image/png", "Фото"],
  ["clip", "video/mp4", "Відео"],
  ["voice", "audio/ogg", "Аудіо"],
  ["blob", "", "Файл"],
])("the tile of %s (%s) reads %s", (name, type, label) => {
  expect(attachmentTileLabel({ name, type })).toBe(label);
});
