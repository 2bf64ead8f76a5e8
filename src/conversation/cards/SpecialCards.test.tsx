/*
 * Renders the GIF, pack sticker, call and location cards from small hand-written records and
 * checks what a reader sees. Several cases leave fields out or give foreign addresses, to pin down
 * which label or text takes the picture's or the map link's place. Bare `getByText` and
 * `getByRole` calls are checks too, since they throw when nothing matches.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CallEventCard, GifCard, LocationCard, PackStickerCard } from "./SpecialCards";

describe("special cards", () => {
  it("never puts a foreign picture into the page", () => {
    const { container } = render(
      <>
        <GifCard meta={{ url: "https://tracker.example/p.gif", title: "кіт" }} />
        <PackStickerCard meta={{ url: "https://tracker.example/s.webp", emoji: "🐱" }} />
      </>,
    );
    expect(container.querySelector("img")).toBeNull();
    screen.getByText("GIF");
    screen.getByText("Стікер");
  });

  it("shows a GIF that has only a preview address, lazily, named by its title", () => {
    render(<GifCard meta={{ previewUrl: "/api/chats/c1/media/g1", title: "кіт" }} />);
    const image = screen.getByRole("img", { name: "кіт" });
    expect(image.getAttribute("loading")).toBe("lazy");
    // The picture is requested through the `/api/gw/m/` path, not at the address written in the
    // meta.
    expect(image.getAttribute("src")).toContain("/api/gw/m/");
  });

  it("a pack sticker is named by its emoji", () => {
    render(<PackStickerCard meta={{ url: "/api/stickers/p/1", emoji: "🐱" }} />);
    screen.getByRole("img", { name: "🐱" });
  });

  it("a missed call without times shows now and 0:00; without an id it cannot be opened", () => {
    const onOpenCall = vi.fn();
    const { rerender } = render(
      <CallEventCard call={{ type: "audio", status: "missed" }} onOpenCall={onOpenCall} />,
    );
    const card = screen.getByRole("button", { name: "Відкрити деталі дзвінка" });
    // The call has no id to hand to `onOpenCall`, so the button is disabled and lacks the "›"
    // mark.
    expect((card as HTMLButtonElement).disabled).toBe(true);
    expect(card.textContent).toContain("Пропущено");
    expect(card.textContent).toContain("Тривалість 0:00");
    expect(card.textContent).not.toContain("›");
    // Rerendering updates the same button, so `card` still points at the element on the page.
    rerender(
      <CallEventCard
        call={{ id: "k1", type: "video", status: "ended", durationSec: 75 }}
        onOpenCall={onOpenCall}
      />,
    );
    expect(card.textContent).toContain("Відеодзвінок");
    // 75 seconds is one minute and 15 seconds.
    expect(card.textContent).toContain("1:15");
    fireEvent.click(card);
    expect(onOpenCall).toHaveBeenCalledWith("k1");
  });

  it("a place opens the map in a new context without referrer; a bad one is the text", () => {
    const { rerender } = render(<LocationCard meta={{ lat: 50.4501, lng: 30.5234 }} />);
    const link = screen.getByRole("link");
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    expect(link.textContent).toContain("Геолокація");
    // Coordinates are printed with five decimals, so 50.4501 gains a trailing zero.
    expect(link.textContent).toContain("50.45010, 30.52340");
    // A latitude without a longitude makes no place, so the message text is shown; with neither
    // meta nor text, the plain label "Локація" remains.
    rerender(<LocationCard meta={{ lat: 50 }} text="Я тут" />);
    screen.getByText("Я тут");
    rerender(<LocationCard meta={null} />);
    screen.getByText("Локація");
  });
});
