/*
 * Checks what the avatar shows and what assistive technology hears of it: letter, sizes, online
 * dot, picture address and the recovery from a broken picture. Most checks go through accessible
 * roles and names, while sizes and addresses are read from the elements themselves. The last group
 * installs the page-wide error handler itself, because the component does not attach it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { handleBrokenImage } from "@/app/appearance";
import { Avatar, avatarPixelSizes } from "./Avatar";

describe("Avatar", () => {
  // The letter is upper-cased, blank names give a question mark, and an emoji stays whole although
  // it takes two UTF-16 units.
  it.each([
    ["олена", "О"],
    ["anna Smith", "A"],
    ["", "?"],
    ["   ", "?"],
    ["😀 party", "😀"],
  ])("without a picture, %j shows %j", (name, letter) => {
    render(<Avatar name={name} />);
    // A blank name cannot label the circle, so the label falls back to the question mark shown in
    // it.
    const circle = screen.getByRole("img", { name: name.trim() === "" ? "?" : name });
    expect(circle.textContent).toBe(letter);
  });

  it.each([
    ["sm", 40, 10],
    ["md", 49, 11],
    ["lg", 120, 12],
  ] as const)("size %s is %i px with a %i px online dot", (size, pixels, dot) => {
    const { container } = render(<Avatar name="Ірина" size={size} online />);
    const box = container.firstElementChild as HTMLElement;
    expect(avatarPixelSizes[size]).toBe(pixels);
    expect(box.style.width).toBe(`${pixels}px`);
    expect(box.style.height).toBe(`${pixels}px`);
    const online = screen.getByRole("img", { name: "в мережі" });
    expect(online.style.width).toBe(`${dot}px`);
  });

  it("beside the shown name stays out of what a reader announces, the online dot excepted", () => {
    render(
      <button type="button">
        <Avatar name="Богдан" decorative online />
        <span>Богдан</span>
      </button>,
    );
    // The decorative circle is hidden from readers, so the button's name is made of the dot's
    // label and the visible name.
    expect(screen.getByRole("button", { name: "в мережі Богдан" })).toBeTruthy();
  });

  it("shows no online dot unless asked", () => {
    render(<Avatar name="Ірина" />);
    expect(screen.queryByRole("img", { name: "в мережі" })).toBeNull();
  });

  it("loads service pictures through the gateway's media route and others as given", () => {
    const { container, rerender } = render(<Avatar name="Ірина" url="/api/users/u1/avatar?v=2" />);
    // Looks the image up on each call, since a new address replaces the element.
    const picture = () => container.querySelector("img")?.getAttribute("src") ?? "";
    expect(picture()).toMatch(/^https:\/\/qovari\.app\/api\/gw\/m\/./);
    expect(picture()).not.toContain("users/u1");

    rerender(<Avatar name="Ірина" url="https://cdn.example.org/a.png" />);
    expect(picture()).toBe("https://cdn.example.org/a.png");
  });

  describe("with the page-wide broken-image handler", () => {
    // The capture flag must match the one used when adding, or the listener would stay for later
    // tests.
    afterEach(() => window.removeEventListener("error", handleBrokenImage, true));

    it("puts the name's letter in place of a picture that fails, and a new picture gets a fresh try", () => {
      // Error events of images do not bubble, so the window sees them only in the capture phase.
      window.addEventListener("error", handleBrokenImage, true);
      const { container, rerender } = render(
        <Avatar name="марко" url="https://cdn.example.org/gone.png" />,
      );
      const broken = container.querySelector("img") as HTMLImageElement;
      fireEvent.error(broken);
      expect(broken.getAttribute("data-avatar-broken")).toBe("true");
      expect(screen.getByRole("img", { name: "марко" }).textContent).toBe("М");

      rerender(<Avatar name="марко" url="https://cdn.example.org/new.png" />);
      // The circle is keyed by its address, so this is a new element without the old mark or the
      // added letter.
      const fresh = container.querySelector("img") as HTMLImageElement;
      expect(fresh.hasAttribute("data-avatar-broken")).toBe(false);
      expect(screen.getByRole("img", { name: "марко" }).textContent).toBe("");
    });
  });
});
