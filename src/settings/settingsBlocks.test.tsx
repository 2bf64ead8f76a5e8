/*
 * Renders the shared building blocks of the settings pages and checks them through roles, names
 * and visible text, as a user or a screen reader meets them. The toggle, select, banner and link
 * row are rendered alone with mock handlers. SettingsDetail needs a router, so the page helper
 * mounts it in a memory router beside a probe that shows the current path. The layout store is
 * shared by the whole module and is therefore reset before each test.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { useSettingsNavigate } from "@/core/shell/useSettingsNavigation";
import { SettingsDetail, settingsStyles } from "@/core/ui/SettingsDetail";
import { SettingsToggle } from "@/core/ui/SettingsToggle";
import { SettingsLinkRow } from "./SettingsLinkRow";
import { SettingsSaveBanner } from "./SettingsSaveBanner";
import { SettingsSelectRow } from "./SettingsSelectRow";

/**
 * Taken while the module loads, before any test can change the store.
 */
const initialLayout = useLayoutStore.getState();

// The second argument replaces the state instead of merging into it, so keys a test has added do
// not survive into the next one.
beforeEach(() => useLayoutStore.setState(initialLayout, true));

describe("SettingsToggle", () => {
  // The handler is a mock and checked stays false, so the test sees the requested value, not a
  // changed switch.
  it("flips from anywhere on its row and says its state as a switch", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(
      <SettingsToggle
        label="Сповіщення"
        description="На цьому пристрої"
        checked={false}
        onChange={onChange}
      />,
    );
    const toggle = screen.getByRole("switch", { name: "Сповіщення", checked: false });
    expect(toggle.getAttribute("aria-describedby")).toBeTruthy();
    // The click lands on the description, not on the switch, which shows that the whole row acts
    // as its label. From false the handler must be asked for true.
    await user.click(screen.getByText("На цьому пристрої"));
    expect(onChange).toHaveBeenCalledWith(true);
  });

  // The click goes to the label text again, so this covers the row as well as the switch itself.
  it("while disabled ignores clicks and dims its row", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<SettingsToggle label="Звук" checked disabled onChange={onChange} />);
    await user.click(screen.getByText("Звук"));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole("switch", { name: "Звук" })).toHaveProperty("disabled", true);
    expect(screen.getByText("Звук").closest("label")?.className).toContain(
      settingsStyles.toggleRowDisabled,
    );
  });
});

describe("SettingsSelectRow", () => {
  const options = [
    { value: "everyone", label: "Усі" },
    { value: "contacts", label: "Контакти" },
    { value: "nobody", label: "Ніхто" },
  ];

  // Three things are checked in turn: the order of the options, the selected value, and what a
  // choice reports.
  it("lists the options in order, selects the value and hands a choice on as text", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(
      <SettingsSelectRow
        label="Хто може дзвонити"
        value="contacts"
        options={options}
        onChange={onChange}
      />,
    );
    const select = screen.getByRole("combobox", { name: "Хто може дзвонити" });
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual([
      "Усі",
      "Контакти",
      "Ніхто",
    ]);
    expect(select).toHaveProperty("value", "contacts");
    await user.selectOptions(select, "Ніхто");
    // The handler gets the option's value, "nobody", and not the label the user picked or a DOM
    // event.
    expect(onChange).toHaveBeenCalledWith("nobody");
    // Focus moves to the select only if the visible text is really tied to it as a label.
    await user.click(screen.getByText("Хто може дзвонити"));
    expect(document.activeElement).toBe(select);
  });
});

describe("SettingsSaveBanner", () => {
  // The last two rows differ only in the message: a given one is shown as it is, null brings the
  // general text. The constant assertion keeps each status a literal type that the banner's prop
  // accepts.
  it.each([
    ["idle", null, ""],
    ["saved", null, "Збережено"],
    ["error", "Сесія закінчилася", "Сесія закінчилася"],
    ["error", null, "Не вдалося зберегти"],
  ] as const)("for %s with %s shows %o", (status, errorMsg, text) => {
    render(<SettingsSaveBanner status={status} savedLabel="Збережено" errorMsg={errorMsg} />);
    // The lookup throws if the element is missing, so the idle row also proves that the status
    // region stays mounted while it has nothing to say.
    expect(screen.getByRole("status").textContent).toBe(text);
  });
});

describe("SettingsLinkRow", () => {
  it("is one button with its description, and does nothing while disabled", async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    const { rerender } = render(
      <SettingsLinkRow label="Пристрої" description="Де ви увійшли" onClick={onClick} />,
    );
    // The description has to be exposed as the button's accessible description, apart from its
    // name.
    await user.click(
      screen.getByRole("button", { name: "Пристрої", description: "Де ви увійшли" }),
    );
    expect(onClick).toHaveBeenCalledTimes(1);
    rerender(<SettingsLinkRow label="Пристрої" onClick={onClick} disabled />);
    await user.click(screen.getByRole("button", { name: "Пристрої" }));
    // The same mock is used across the rerender, so a count still at 1 means the disabled click
    // added nothing.
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

/**
 * Makes navigation visible to the tests: it prints the router's path and offers a button that goes
 * through the settings navigation hook.
 */
function Probe() {
  const { pathname } = useLocation();
  const navigateSettings = useSettingsNavigate();
  return (
    <>
      <output data-testid="path">{pathname}</output>
      <button type="button" onClick={() => navigateSettings("/settings/devices")}>
        До пристроїв
      </button>
    </>
  );
}

/**
 * The catch-all route draws the same elements at every address, so after a navigation only the
 * path and what depends on it change.
 */
function page(address: string, loading = false) {
  const router = createMemoryRouter(
    [
      {
        path: "*",
        element: (
          <>
            <SettingsDetail title="Заблоковані контакти" loading={loading}>
              <p>Вміст сторінки</p>
            </SettingsDetail>
            <Probe />
          </>
        ),
      },
    ],
    { initialEntries: [address] },
  );
  render(<RouterProvider router={router} />);
}

describe("SettingsDetail", () => {
  it("while loading keeps its title and shows only the loading line", () => {
    page("/settings/blocked", true);
    expect(screen.getByRole("heading", { level: 1, name: "Заблоковані контакти" })).toBeTruthy();
    expect(screen.getByText("Завантаження…")).toBeTruthy();
    // The query form returns null for a missing element where the get form would throw.
    expect(screen.queryByText("Вміст сторінки")).toBeNull();
  });

  // The steps build on each other: from blocked, back leads to privacy, not to the page visited
  // before, since the history holds just one entry. Back again leads to the settings home, and the
  // probe's link then goes to devices.
  it("outside the drawer moves the router: back to the page's parent, links to their page", async () => {
    const user = userEvent.setup();
    page("/settings/blocked");
    await user.click(screen.getByRole("button", { name: "Назад" }));
    expect(screen.getByTestId("path").textContent).toBe("/settings/privacy");
    await user.click(screen.getByRole("button", { name: "Назад" }));
    expect(screen.getByTestId("path").textContent).toBe("/settings");
    // The settings home has no parent to return to, so the button is gone there.
    expect(screen.queryByRole("button", { name: "Назад" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "До пристроїв" }));
    expect(screen.getByTestId("path").textContent).toBe("/settings/devices");
  });
});
