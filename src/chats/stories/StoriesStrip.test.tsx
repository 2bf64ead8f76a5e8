import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoriesStrip } from "./StoriesStrip";
import { storiesApi } from "./storiesApi";
import type { Story, StoryFeedUser } from "./storyRecords";
import { storyFixture } from "./storyTestFixtures";
import { probeVideoDurationMs } from "./storyVideoDuration";

vi.mock<unknown>(import("./storiesApi"), async (original) => {
  const actual = await original<typeof import("./storiesApi")>();
  return {
    ...actual,
    storiesApi: {
      feed: vi.fn(),
      view: vi.fn(async () => undefined),
      remove: vi.fn(async () => undefined),
      create: vi.fn(async () => undefined),
      uploadMedia: vi.fn(async () => undefined),
      reactions: vi.fn(async () => ({ reactions: [] })),
      viewers: vi.fn(async () => ({ viewers: [] })),
    },
  };
});
vi.mock(import("./storyVideoDuration"), () => ({ probeVideoDurationMs: vi.fn() }));

const api = vi.mocked(storiesApi);

function author(userId: string, displayName: string, stories: Story[]): StoryFeedUser {
  return { userId, displayName, avatarUrl: null, hasUnseen: true, stories };
}

function renderStrip() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <StoriesStrip />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const strip = () => within(screen.getByRole("region", { name: "Статуси" }));
// The viewer loads on first use, so each look waits for it.
const card = () => screen.findByRole("dialog", { name: /^Статус: / });

beforeEach(() => {
  vi.clearAllMocks();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("StoriesStrip", () => {
  it("shows the own cell first wherever the feed puts it, and posts views only for unseen stories", async () => {
    api.feed.mockResolvedValue({
      users: [
        author("u1", "Оля Коваль", [storyFixture("a1", { viewed: true }), storyFixture("a2")]),
        author("me", "Я Сам", [storyFixture("m1", { isMine: true })]),
      ],
    });
    renderStrip();
    const own = await strip().findByRole("button", { name: "Мій статус" });
    const cells = strip().getAllByRole("button");
    expect(cells.indexOf(own)).toBe(0);
    expect(strip().getByRole("button", { name: "Оля Коваль" }).textContent).toContain("2");
    expect(strip().getByText("Оля")).toBeTruthy();

    fireEvent.click(strip().getByRole("button", { name: "Оля Коваль" }));
    expect(within(await card()).getByText("Текст a1")).toBeTruthy();
    expect(api.view).not.toHaveBeenCalled();
    fireEvent.click(within(await card()).getByRole("button", { name: "Наступний" }));
    expect(api.view).toHaveBeenCalledWith("a2");
    // Past Оля's last story comes the own group, where the feed put it.
    fireEvent.click(within(await card()).getByRole("button", { name: "Наступний" }));
    expect(within(await card()).getByText("Ваш статус")).toBeTruthy();
  });

  it("closes at the end of the feed without a refresh, and refreshes when closed by hand", async () => {
    api.feed.mockResolvedValue({ users: [author("u1", "Оля", [storyFixture("a1")])] });
    renderStrip();
    fireEvent.click(await strip().findByRole("button", { name: "Оля" }));
    fireEvent.click(within(await card()).getByRole("button", { name: "Наступний" }));
    expect(screen.queryByRole("dialog", { name: "Статус: Оля" })).toBeNull();
    await act(async () => undefined);
    expect(api.feed).toHaveBeenCalledTimes(1);

    fireEvent.click(strip().getByRole("button", { name: "Оля" }));
    fireEvent.click(within(await card()).getAllByRole("button", { name: "Закрити" })[0]);
    await waitFor(() => expect(api.feed).toHaveBeenCalledTimes(2));
  });

  it("shows only the add cell when the first feed load fails", async () => {
    api.feed.mockRejectedValue(new Error("offline"));
    renderStrip();
    await waitFor(() => expect(api.feed).toHaveBeenCalled());
    expect(
      strip()
        .getAllByRole("button")
        .map((cell) => cell.getAttribute("aria-label")),
    ).toEqual(["Додати статус"]);
  });

  it("deletes after confirmation and shows the new last story", async () => {
    const confirm = vi.fn<(message?: string) => boolean>();
    vi.stubGlobal("confirm", confirm);
    const mine = ["m1", "m2", "m3"].map((id) => storyFixture(id, { isMine: true }));
    api.feed.mockResolvedValue({ users: [author("me", "Я", mine)] });
    renderStrip();
    fireEvent.click(await strip().findByRole("button", { name: "Мій статус" }));
    fireEvent.click(within(await card()).getByRole("button", { name: "Наступний" }));
    fireEvent.click(within(await card()).getByRole("button", { name: "Наступний" }));

    confirm.mockReturnValueOnce(false);
    fireEvent.click(within(await card()).getByRole("button", { name: "Видалити статус" }));
    expect(api.remove).not.toHaveBeenCalled();

    confirm.mockReturnValueOnce(true);
    await act(async () => {
      fireEvent.click(within(await card()).getByRole("button", { name: "Видалити статус" }));
    });
    expect(confirm).toHaveBeenCalledWith("Видалити цей статус?");
    expect(api.remove).toHaveBeenCalledWith("m3");
    expect(await within(await card()).findByText("Текст m2")).toBeTruthy();
  });

  it("asks for a caption each time a file is picked, and uploads a video without an unknown duration", async () => {
    api.feed.mockResolvedValue({ users: [] });
    vi.mocked(probeVideoDurationMs).mockResolvedValue(null);
    renderStrip();
    fireEvent.click(await strip().findByRole("button", { name: "Додати статус" }));
    const picker = document.querySelector<HTMLInputElement>('input[accept="video/mp4,video/webm"]');
    if (!picker) throw new Error("no video picker");
    const file = new File(["v"], "clip.mp4", { type: "video/mp4" });
    for (let pick = 0; pick < 2; pick += 1) {
      fireEvent.change(picker, { target: { files: [file] } });
      const dialog = await screen.findByRole("dialog", { name: "Підпис до статусу" });
      expect(within(dialog).getByText("Відео-статус")).toBeTruthy();
      // The backdrop and the button both cancel; the button is the one a person reads.
      const [, cancel] = within(dialog).getAllByRole("button", { name: "Скасувати" });
      fireEvent.click(cancel);
      expect(screen.queryByRole("dialog", { name: "Підпис до статусу" })).toBeNull();
    }
    fireEvent.change(picker, { target: { files: [file] } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Опублікувати" }));
    });
    await waitFor(() =>
      expect(api.uploadMedia).toHaveBeenCalledWith(file, { caption: null, durationMs: null }),
    );
    expect(screen.queryByRole("dialog", { name: "Новий статус" })).toBeNull();
  });
});
