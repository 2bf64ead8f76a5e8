/*
 * Checks that the telephone field and its country picker stay in step. An owner component feeds
 * the typed text back as the value, and a spy records each reported pair of text and country. The
 * code shown beside the field is read from the page, so both the report and the display are
 * covered.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { PhoneNumberInput } from "./PhoneNumberInput";

/**
 * The field is controlled, so without an owner that stores the text, a later country pick would
 * report the old empty value.
 */
function Owner({ onChange }: { onChange: (text: string, country: string) => void }) {
  const [value, setValue] = useState("");
  return (
    <PhoneNumberInput
      value={value}
      locale="uk"
      ariaLabel="Номер"
      onChange={(text, country) => {
        setValue(text);
        onChange(text, country);
      }}
    />
  );
}

/**
 * The group's first child is the span with the country and its calling code, such as "DE +49".
 */
const shownCode = () =>
  screen.getByRole("group", { name: "Країна номера" }).firstElementChild?.textContent;

describe("PhoneNumberInput", () => {
  // The three rows expect different countries from the same starting state, so the initial country
  // alone can't satisfy them. The last row shows that a calling code is recognised without "+".
  it.each([
    ["+49 30 123", "DE", "DE +49"],
    ["0671234567", "UA", "UA +380"],
    ["12025550143", "US", "US +1"],
  ])("typing %j reports %s and shows its code", (text, country, shown) => {
    const onChange = vi.fn();
    render(<Owner onChange={onChange} />);
    fireEvent.change(screen.getByLabelText("Номер"), { target: { value: text } });
    expect(onChange).toHaveBeenLastCalledWith(text, country);
    expect(shownCode()).toBe(shown);
  });

  it("reports a picked country with the current text and keeps it for national digits", () => {
    const onChange = vi.fn();
    render(<Owner onChange={onChange} />);
    fireEvent.change(screen.getByLabelText("Номер"), { target: { value: "030 123456" } });
    // Picking a country reports the text unchanged: the national digits are not rewritten with the
    // calling code.
    fireEvent.change(screen.getByLabelText("Країна та код телефону"), { target: { value: "DE" } });
    expect(onChange).toHaveBeenLastCalledWith("030 123456", "DE");
    expect(shownCode()).toBe("DE +49");
    expect(screen.getByRole("option", { name: "Німеччина (+49)" })).toBeTruthy();
    // Ten digits without "+" name no country, so the picked one stays.
    fireEvent.change(screen.getByLabelText("Номер"), { target: { value: "0301234567" } });
    expect(onChange).toHaveBeenLastCalledWith("0301234567", "DE");
  });
});
