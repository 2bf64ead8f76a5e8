/*
 * Covers both ends of publishing a text story: turning the composer's fields into the input to
 * send, and working out what the fields hold afterwards.
 */
import { describe, expect, it } from "vitest";
import { fieldsAfterPublication, textStoryInputOf } from "./storyComposerRules";

const fields = { text: "", musicTitle: "", musicUrl: "", bgColor: "#C9A227" };

describe("text story input", () => {
  // Trimming removes line breaks and tabs too, so such a text counts as blank and nothing is
  // published.
  it.each([
    ["nothing", ""],
    ["blanks and line breaks", "  \n\t "],
  ])("is none for %s", (_name, text) => {
    expect(textStoryInputOf({ ...fields, text })).toBeNull();
  });

  // A title of two blanks trims to "" and its key is not set at all.
  it("trims every field and leaves out empty music", () => {
    expect(
      textStoryInputOf({ ...fields, text: "  Привіт ", musicTitle: "  ", musicUrl: "" }),
    ).toEqual({ content: "Привіт", bgColor: "#C9A227" });
    expect(
      textStoryInputOf({
        ...fields,
        text: "Привіт",
        musicTitle: " Пісня ",
        musicUrl: " https://cdn.example/a.mp3 ",
      }),
    ).toEqual({
      content: "Привіт",
      bgColor: "#C9A227",
      musicTitle: "Пісня",
      musicUrl: "https://cdn.example/a.mp3",
    });
  });
});

describe("fields after a successful publication", () => {
  const sent = { text: "Привіт", musicTitle: "Пісня", musicUrl: "https://a", bgColor: "#C9A227" };

  it("empties what was sent and keeps the chosen colour", () => {
    expect(fieldsAfterPublication(sent, sent)).toEqual({ ...fields, bgColor: "#C9A227" });
  });

  // Fields are compared one by one: the edited text differs from what was sent and stays, while
  // the untouched music fields are emptied. The colour is taken from the current fields, even when
  // changed meanwhile.
  it("keeps what the person typed while the publication ran", () => {
    const typed = { ...sent, text: "Привіт, світе", bgColor: "#142421" };
    expect(fieldsAfterPublication(typed, sent)).toEqual({
      text: "Привіт, світе",
      musicTitle: "",
      musicUrl: "",
      bgColor: "#142421",
    });
  });
});
