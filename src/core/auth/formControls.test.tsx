/*
 * Checks the shared Button and TextInput through the rendered DOM, finding elements by role and
 * accessible name as assistive technology would. The Button cases cover form submission and the
 * loading state; the TextInput cases cover labelling, errors, forwarded props and the password
 * toggle. Both components sit inside forms, so several cases guard against a click that submits by
 * accident.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { Button } from "@/core/ui/Button";
import { TextInput } from "@/core/ui/TextInput";

describe("Button", () => {
  it("never submits its form unless asked to", async () => {
    // Cancelling the event keeps the submit from going on to a page navigation; the mock still
    // records the call.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button>Скасувати</Button>
        <Button type="submit">Надіслати</Button>
      </form>,
    );
    // HTML treats a button without a type as a submit button, so this click would submit the form
    // if the component set no type of its own.
    await userEvent.click(screen.getByRole("button", { name: "Скасувати" }));
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Надіслати" }));
    expect(onSubmit).toHaveBeenCalledOnce();
  });

  it("while loading cannot be clicked and keeps its label beside a hidden spinner", async () => {
    const onClick = vi.fn();
    const { container } = render(
      <Button loading onClick={onClick} aria-describedby="hint">
        Увійти
      </Button>,
    );
    // The exact name also shows that the spinner adds nothing to it, since aria-hidden content is
    // left out of accessible names.
    const button = screen.getByRole("button", { name: "Увійти" });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.getAttribute("aria-describedby")).toBe("hint");
    expect(container.querySelector('[aria-hidden="true"]')).toBeTruthy();
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe("TextInput", () => {
  it("is named by its label and derives its id from it", () => {
    render(<TextInput label="Email або логін" />);
    const input = screen.getByRole("textbox", { name: "Email або логін" });
    // The label is lower-cased and its spaces become hyphens; Cyrillic letters stay.
    expect(input.id).toBe("email-або-логін");
    expect(input.getAttribute("aria-invalid")).toBeNull();
  });

  it("shows the error under the input and marks the input invalid", () => {
    render(<TextInput id="login" label="Логін" error="Мінімум 3 символи" />);
    const input = screen.getByRole("textbox", { name: "Логін" });
    expect(input.getAttribute("aria-invalid")).toBe("true");
    // Follows the id in aria-describedby to the element it points at. Without the attribute the
    // lookup gets an empty id and finds nothing, so the next assertion fails.
    const description = document.getElementById(input.getAttribute("aria-describedby") ?? "");
    expect(description?.textContent).toBe("Мінімум 3 символи");
  });

  it("forwards its reference and attributes to the input", () => {
    const ref = createRef<HTMLInputElement>();
    const onChange = vi.fn();
    render(<TextInput ref={ref} label="Ім'я" placeholder="Олена" onChange={onChange} />);
    expect(ref.current?.placeholder).toBe("Олена");
    // Sends a single change event, which makes the expected call count exactly one.
    fireEvent.change(ref.current as HTMLInputElement, { target: { value: "О" } });
    expect(onChange).toHaveBeenCalledOnce();
  });

  it("reveals and hides a password without submitting the form", async () => {
    const onSubmit = vi.fn();
    render(
      <form onSubmit={onSubmit}>
        <TextInput label="Пароль" type="password" />
      </form>,
    );
    // A password input has no textbox role, so it is looked up by its label.
    const input = screen.getByLabelText("Пароль") as HTMLInputElement;
    expect(input.type).toBe("password");
    await userEvent.click(screen.getByRole("button", { name: "Показати пароль" }));
    expect(input.type).toBe("text");
    // The button's name changes with its state, so the old name no longer finds it.
    const toggle = screen.getByRole("button", { name: "Приховати пароль" });
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    await userEvent.click(toggle);
    expect(input.type).toBe("password");
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
