import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useToastStore } from "@/core/ui/toastStore";
import { StoryViewer, type StoryViewerProps } from "./StoryViewer";
import { storiesApi } from "./storiesApi";
import { storyFixture } from "./storyTestFixtures";

vi.mock<unknown>(import("./storiesApi"), async (original) => {
  const actual = await original<typeof import("./storiesApi")>();
  return {
    ...actual,
    storiesApi: {
      reactions: vi.fn(async () => ({ reactions: [] })),
      viewers: vi.fn(async () => ({ viewers: [] })),
      react: vi.fn(async () => undefined),
      reply: vi.fn(),
    },
  };
});

const replyMock = vi.mocked(storiesApi.reply);

const photo = storyFixture("s1", {
  type: "image",
  content: "",
  mediaUrl: "https://cdn.example/p.png",
});

let shownPath = "";
function PathProbe() {
  const location = useLocation();
  shownPath = location.pathname + location.search;
  return null;
}

function renderViewer(overrides: Partial<StoryViewerProps> = {}) {
  const props: StoryViewerProps = {
    story: photo,
    displayName: "Оля Коваль",
    avatarUrl: null,
    index: 0,
    total: 1,
    onClose: vi.fn(),
    onPrev: vi.fn(),
    onNext: vi.fn(),
    deleting: false,
    ...overrides,
  };
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <StoryViewer {...props} />
        <PathProbe />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return props;
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  replyMock.mockReset();
  useToastStore.getState().clear();
});

afterEach(() => {
  vi.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("StoryViewer timing", () => {
  it("moves a photo on after 6 s untouched", async () => {
    const plain = renderViewer();
    await advance(5_950);
    expect(plain.onNext).not.toHaveBeenCalled();
    await advance(100);
    expect(plain.onNext).toHaveBeenCalledTimes(1);
  });

  it("resumes a held story where it stood", async () => {
    const props = renderViewer();
    const body = screen.getByRole("button", { name: "Наступний" }).parentElement as HTMLElement;
    await advance(1_000);
    fireEvent.pointerDown(body);
    await advance(2_000);
    fireEvent.pointerUp(body);
    await advance(4_900);
    expect(props.onNext).not.toHaveBeenCalled();
    await advance(200);
    expect(props.onNext).toHaveBeenCalledTimes(1);
  });

  it("follows the arrows and Escape even while the reply field has the focus", () => {
    const props = renderViewer();
    const field = screen.getByPlaceholderText("Відповісти Оля Коваль…");
    field.focus();
    fireEvent.keyDown(field, { key: "ArrowLeft" });
    fireEvent.keyDown(field, { key: "ArrowRight" });
    fireEvent.keyDown(field, { key: "Escape" });
    expect(
      [props.onPrev, props.onNext, props.onClose].map((f) => vi.mocked(f).mock.calls.length),
    ).toEqual([1, 1, 1]);
  });
});

describe("StoryViewer reply", () => {
  it("holds the story while the reply field has the focus or text, then runs on", async () => {
    const props = renderViewer();
    const field = screen.getByPlaceholderText("Відповісти Оля Коваль…");
    await advance(2_000);
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: "Гарно" } });
    await advance(10_000);
    fireEvent.blur(field);
    await advance(10_000);
    expect(props.onNext).not.toHaveBeenCalled();
    expect((field as HTMLInputElement).value).toBe("Гарно");
    fireEvent.change(field, { target: { value: "" } });
    await advance(3_900);
    expect(props.onNext).not.toHaveBeenCalled();
    await advance(200);
    expect(props.onNext).toHaveBeenCalledTimes(1);
  });

  it("keeps each story's unsent reply when the arrows move between stories", () => {
    const second = storyFixture("s2", { type: "text", content: "Другий" });
    const client = new QueryClient();
    const view = (story: typeof photo, index: number) => (
      <QueryClientProvider client={client}>
        <MemoryRouter>
          <StoryViewer
            story={story}
            displayName="Оля Коваль"
            avatarUrl={null}
            index={index}
            total={2}
            onClose={vi.fn()}
            onPrev={vi.fn()}
            onNext={vi.fn()}
            deleting={false}
          />
        </MemoryRouter>
      </QueryClientProvider>
    );
    const field = () => screen.getByPlaceholderText("Відповісти Оля Коваль…") as HTMLInputElement;
    const { rerender } = render(view(photo, 0));
    fireEvent.change(field(), { target: { value: "Для першого" } });
    rerender(view(second, 1));
    expect(field().value).toBe("");
    fireEvent.change(field(), { target: { value: "Для другого" } });
    rerender(view(photo, 0));
    expect(field().value).toBe("Для першого");
    rerender(view(second, 1));
    expect(field().value).toBe("Для другого");
  });

  it("keeps the text and shows the failure when the reply does not go through", async () => {
    replyMock.mockRejectedValueOnce(new Error("Сервіс недоступний"));
    const props = renderViewer();
    const field = screen.getByPlaceholderText("Відповісти Оля Коваль…") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "  Гарно!  " } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Надіслати" }));
    });
    expect(replyMock).toHaveBeenCalledWith("s1", "Гарно!");
    expect(field.value).toBe("  Гарно!  ");
    expect(useToastStore.getState().message).toBe("Сервіс недоступний");
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it("closes and opens the direct chat the service named once the reply is stored", async () => {
    replyMock.mockResolvedValueOnce({ chatId: "d/1?x" });
    const props = renderViewer();
    fireEvent.change(screen.getByPlaceholderText("Відповісти Оля Коваль…"), {
      target: { value: "Гарно!" },
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Надіслати" }));
    });
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(shownPath).toBe("/?chat=d%2F1%3Fx");
  });

  it("sends nothing for a blank reply", () => {
    renderViewer();
    fireEvent.change(screen.getByPlaceholderText("Відповісти Оля Коваль…"), {
      target: { value: "   " },
    });
    expect((screen.getByRole("button", { name: "Надіслати" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.submit(
      screen.getByRole("button", { name: "Надіслати" }).closest("form") as HTMLFormElement,
    );
    expect(replyMock).not.toHaveBeenCalled();
  });
});

describe("StoryViewer own and other stories", () => {
  it.each([
    [true, ["Хто переглянув", "Видалити статус"], ["Надіслати", "Реакція 👍"]],
    [false, ["Надіслати", "Реакція 👍"], ["Хто переглянув", "Видалити статус"]],
  ])("an own story (%s) shows only its own controls", (isMine, shown, absent) => {
    renderViewer({ story: { ...photo, isMine }, onDelete: isMine ? vi.fn() : undefined });
    for (const name of shown) expect(screen.getByRole("button", { name })).toBeTruthy();
    for (const name of absent) expect(screen.queryByRole("button", { name })).toBeNull();
  });
});
