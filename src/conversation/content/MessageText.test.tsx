/*
 * Renders MessageText with its real markup parser and preview card, replacing just the network
 * call beneath them. The shared api object records each requested path and supplies the answer a
 * test sets before rendering. Every render goes through show, because the preview card needs a
 * query client above it. Setup renews the client and the api state, and cleanup unmounts the page
 * after each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageText } from "./MessageText";

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be hoisted with
 * it.
 */
const api = vi.hoisted(() => ({
  calls: [] as string[],
  answer: null as (() => Promise<unknown>) | null,
}));
// The other exports stay real, so the recorded paths contain the query string that withQuery
// actually builds.
vi.mock(import("@/core/api/apiRequests"), async (original) => ({
  ...(await original()),
  getJson: (path: string) => {
    api.calls.push(path);
    // With no answer set the reply is an empty object, which gives a preview without fields and so
    // a plain link.
    return api.answer ? api.answer() : Promise.resolve({});
  },
}));

let client: QueryClient;
const show = (ui: ReactNode) =>
  render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);

beforeEach(() => {
  // Previews stay fresh for an hour and several tests use the same address, so a shared client
  // could answer from its cache and leave api.calls empty.
  client = new QueryClient();
  api.calls = [];
  api.answer = null;
});
afterEach(() => cleanup());

describe("MessageText", () => {
  it("shows markup-looking text literally and links nothing but web addresses", () => {
    const text = "<img src=x onerror=alert(1)> javascript:alert(1) **b** https://ok.example/x";
    const { container } = show(<MessageText text={text} linkPreviewEnabled={false} />);
    expect(container.querySelector("img")).toBeNull();
    // The text survives unchanged except for the asterisks around b, which become a strong
    // element.
    expect(container.textContent).toBe(
      "<img src=x onerror=alert(1)> javascript:alert(1) b https://ok.example/x",
    );
    const links = screen.getAllByRole("link");
    expect(links.map((link) => link.getAttribute("href"))).toEqual(["https://ok.example/x"]);
    expect(links[0].getAttribute("rel")).toBe("noopener noreferrer");
    expect(container.querySelector("strong")?.textContent).toBe("b");
  });

  it("asks for no preview while previews are off", () => {
    show(<MessageText text="see https://a.example" linkPreviewEnabled={false} />);
    expect(api.calls).toEqual([]);
  });

  // The ampersand inside the address must be encoded, or x=2 would read as a second parameter of
  // the preview request.
  it("previews an address that sits only in a code block, encoded in the query", async () => {
    api.answer = () => Promise.resolve({ title: "Title", siteName: "Site" });
    show(<MessageText text={"```\nhttps://a.example/?q=1&x=2\n```"} linkPreviewEnabled />);
    expect(await screen.findByText("Title")).toBeTruthy();
    expect(api.calls).toEqual([
      `/link-preview?url=${encodeURIComponent("https://a.example/?q=1&x=2")}`,
    ]);
  });

  it("falls back to a plain link when the preview fails, without retrying", async () => {
    api.answer = () => Promise.reject(new Error("http_500"));
    const { container } = show(<MessageText text="https://a.example" linkPreviewEnabled />);
    await waitFor(() => expect(container.querySelector("[class*=previewPlain]")).not.toBeNull());
    // A query client retries failed queries three times by default; one call shows that the card's
    // retry: false holds.
    expect(api.calls).toHaveLength(1);
  });

  it("never loads a preview picture from the linked site", async () => {
    api.answer = () => Promise.resolve({ title: "T", image: "https://tracker.example/pixel.png" });
    const { container } = show(<MessageText text="https://a.example" linkPreviewEnabled />);
    // Waiting for the title first proves the preview has been drawn; before that, a missing
    // picture would mean nothing.
    await screen.findByText("T");
    expect(container.querySelector("img")).toBeNull();
  });

  // The title attribute exists just while the spoiler is closed, so it serves as the sign of its
  // state.
  it("reveals a spoiler on a press and hides it again", () => {
    show(<MessageText text="||secret||" linkPreviewEnabled={false} />);
    const spoiler = screen.getByTitle("Натисніть, щоб відкрити спойлер");
    fireEvent.click(spoiler);
    expect(spoiler.getAttribute("title")).toBeNull();
    fireEvent.click(spoiler);
    expect(spoiler.getAttribute("title")).toBe("Натисніть, щоб відкрити спойлер");
  });

  it("copies a code block and says so; a refused copy keeps the label", async () => {
    // The first copy is refused and later ones succeed, so one render covers both outcomes.
    const writeText = vi
      .fn()
      .mockRejectedValueOnce(new Error("denied"))
      .mockResolvedValue(undefined);
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    show(<MessageText text={"```js\nlet a\n```"} linkPreviewEnabled={false} />);
    expect(screen.getByText("js")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Копіювати" }));
    // The fence, its language tag and the closing line break are not part of what is copied.
    await waitFor(() => expect(writeText).toHaveBeenCalledWith("let a"));
    expect(screen.getByRole("button", { name: "Копіювати" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Копіювати" }));
    expect(await screen.findByRole("button", { name: "Скопійовано ✓" })).toBeTruthy();
  });

  it("marks search matches and the user's own mention", () => {
    const { container } = show(
      <MessageText
        text="hello @Me_x, Hello"
        mentionUsername="me_x"
        searchHighlight="hello"
        linkPreviewEnabled={false}
      />,
    );
    expect(Array.from(container.querySelectorAll("mark"), (mark) => mark.textContent)).toEqual([
      "hello",
      "Hello",
    ]);
    expect(container.querySelector("[class*=mentionSelf]")?.textContent).toBe("@Me_x");
  });
});
