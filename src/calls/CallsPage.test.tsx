/*
 * Drives the rendered calls screen through addresses and clicks, with the contact, chat, call-link
 * and call APIs replaced by mocks. The address is the state most tests read back: `peer` names the
 * selected person and `call` the expanded card. The first beforeEach sets up a signed-in desktop
 * session with one finished call, and a test that needs other data overrides a mock or store
 * before `renderPage`, because the screen may load as soon as it mounts. Checks that something is
 * absent come after a wait for loaded content or a store change, so that they don't pass on a page
 * that is still empty.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shellRouter } from "@/app/shellTestFixtures";
import { chatsApi } from "@/core/api/chatsApi";
import { parityApi } from "@/core/api/parityApi";
import { usersApi } from "@/core/api/usersApi";
import { getPublicOrigin } from "@/core/platform/buildConstants";
import { useSessionStore } from "@/core/session/sessionStore";
import { useLayoutStore } from "@/core/shell/layoutStore";
import { useToastStore } from "@/core/ui/toastStore";
import { CallsPage } from "./CallsPage";
import { callsApi } from "./callsApi";
import { call, contact, user } from "./screen/callsScreenTestFixtures";

// Vitest hoists these mocks above the imports, so the screen and the tests share the same fakes.
// `resolve`, `searchContactByPhone` and `createContact` get no default answer in beforeEach; a
// test whose path reaches them has to supply one.
vi.mock<unknown>(import("@/core/api/usersApi"), () => ({
  usersApi: {
    listContacts: vi.fn(),
    search: vi.fn(),
    resolve: vi.fn(),
    searchContactByPhone: vi.fn(),
    createContact: vi.fn(),
  },
}));
vi.mock<unknown>(import("@/core/api/chatsApi"), () => ({ chatsApi: { list: vi.fn() } }));
vi.mock<unknown>(import("@/core/api/parityApi"), () => ({
  parityApi: { createCallLink: vi.fn() },
}));
vi.mock<unknown>(import("./callsApi"), () => ({
  callsApi: { history: vi.fn(), detail: vi.fn() },
}));
/**
 * The mock below is hoisted above this constant, which works because `useCall` reads `startCall`
 * only when a component calls it, after the constant has been set.
 */
const startCall = vi.fn();
vi.mock<unknown>(import("./useCall"), () => ({
  useCall: () => ({ startCall, startGroupCall: vi.fn() }),
}));

const taras = user("u-taras", "Тарас");
/**
 * The times and the duration agree: 10:00:00 to 10:01:05 is 65 seconds, which a later test expects
 * on screen as 1:05. Type and direction matter too, since they give the card its "Вихідний
 * відеодзвінок" name.
 */
const talk = call(taras, {
  status: "ended",
  isOutgoing: true,
  type: "video",
  startedAt: "2027-01-01T10:00:00Z",
  endedAt: "2027-01-01T10:01:05Z",
  durationSec: 65,
});

function renderPage(address = "/calls") {
  const shell = shellRouter(<CallsPage />, address);
  render(shell.view);
  return shell;
}

/**
 * Reads the router's state at the moment of the call, so take a new reading after each navigation
 * instead of keeping an old result.
 */
const search = (shell: ReturnType<typeof renderPage>) =>
  new URLSearchParams(shell.router.state.location.search);

beforeEach(() => {
  // Clearing forgets the recorded calls but is not relied on to remove answers; the defaults set
  // below replace what an earlier test left. `createCallLink` has no default here, so each link
  // test sets its own.
  vi.clearAllMocks();
  useSessionStore.setState({ accessToken: "token" });
  // Both panes side by side, as on a desktop.
  useLayoutStore.setState({ compact: false });
  vi.mocked(chatsApi.list).mockResolvedValue({ chats: [] });
  vi.mocked(usersApi.listContacts).mockResolvedValue({ contacts: [] });
  vi.mocked(usersApi.search).mockResolvedValue({ users: [] });
  vi.mocked(callsApi.history).mockResolvedValue({ calls: [talk] });
  vi.mocked(callsApi.detail).mockResolvedValue({ ...talk, recording: null });
});

afterEach(() => {
  // Both stores live at module level and outlast a rendered page. A toast left behind could
  // satisfy the message check of the next test before its own action has finished.
  useSessionStore.setState({ accessToken: null });
  useToastStore.getState().clear();
});

describe("what the screen says about protection", () => {
  it("claims encrypted transport, never end-to-end protection", async () => {
    const shell = renderPage();
    await screen.findByText("Тарас");
    // The wait for the name comes first: on a page without its content this negative check would
    // pass without proving anything.
    expect(document.body.textContent).not.toMatch(/Наскрізн|Захищений канал Qovari/);
    expect(screen.getByText("WebRTC HD · Шифрування транспорту")).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: /^Тарас/ }));
    expect(search(shell).get("peer")).toBe("u-taras");
    await screen.findByText("1 дзвінок в історії");
    expect(screen.getByText("Шифрований транспорт")).toBeTruthy();
    // Checked a second time because selecting a person replaces the welcome card with that
    // person's pane, which has its own protection text.
    expect(document.body.textContent).not.toMatch(/Наскрізн|Захищений канал Qovari/);
  });
});

describe("the call link", () => {
  beforeEach(() => {
    // `configurable` lets this property be defined again before the next test, so each one starts
    // with a fresh `writeText` that succeeds.
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { writeText: vi.fn(async () => undefined) },
    });
  });

  it("copies a link to this site and shows it", async () => {
    vi.mocked(parityApi.createCallLink).mockResolvedValue({ urlPath: "/call/abc" });
    renderPage();
    await userEvent.click(await screen.findByRole("button", { name: /Посилання на дзвінок/ }));
    // The service answers with a path alone. The expected link is the public origin followed by
    // that path, and the same string has to be both shown and copied.
    const link = `${getPublicOrigin()}/call/abc`;
    expect(await screen.findByText(link)).toBeTruthy();
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith(link);
    expect(parityApi.createCallLink).toHaveBeenCalledWith({ callType: "video", ttlHours: 24 });
  });

  // The first path starts with a slash and yet leaves the site: a double slash introduces a host,
  // so a browser would resolve it to evil.test. The second path is fine and only the copying
  // fails.
  it.each([
    [
      "a path to another site",
      async () => ({ urlPath: "//evil.test/x" }),
      "Сервіс повернув недійсне посилання",
    ],
    ["a failing clipboard", async () => ({ urlPath: "/call/abc" }), "Доступ заборонено"],
  ])("copies nothing and says why for %s", async (_case, answer, text) => {
    vi.mocked(parityApi.createCallLink).mockImplementation(answer);
    // The clipboard refuses in both cases. For the foreign path the toast must still carry the
    // invalid-link text, which shows that the path was rejected before any clipboard error could
    // be reported.
    vi.mocked(navigator.clipboard.writeText).mockRejectedValue(new Error("Доступ заборонено"));
    renderPage();
    await userEvent.click(await screen.findByRole("button", { name: /Посилання на дзвінок/ }));
    // The click resolves without waiting for the link request and the copy to settle, so the toast
    // has to be polled for.
    await waitFor(() => expect(useToastStore.getState().message).toBe(text));
    expect(screen.queryByText(/Скопійовано в буфер обміну/)).toBeNull();
  });
});

describe("one person's history", () => {
  it("expands a call from the address alone and selects its person", async () => {
    // Only `call` is given. The screen has to find the call's person and add `peer` to the address
    // without dropping `call`, or the card would close again.
    const shell = renderPage(`/calls?call=${talk.id}`);
    await waitFor(() => expect(search(shell).get("peer")).toBe("u-taras"));
    expect(search(shell).get("call")).toBe(talk.id);
    const card = await screen.findByRole("button", { name: /Вихідний відеодзвінок/ });
    expect(card.getAttribute("aria-expanded")).toBe("true");
    // 65 seconds is one minute and 5 seconds, with the seconds padded to two digits. The duration
    // may stand in more than one place, hence the "at least one" check.
    expect(screen.getAllByText("1:05").length).toBeGreaterThan(0);
    expect(screen.getByText("Початок виклику")).toBeTruthy();
  });

  it("plays a stored video recording of an expanded call", async () => {
    vi.mocked(callsApi.detail).mockResolvedValue({
      ...talk,
      hasRecording: true,
      recording: { url: "/media/rec-1", mimeType: "video/webm" },
    });
    renderPage(`/calls?peer=u-taras&call=${talk.id}`);
    expect(await screen.findByText("Збережений запис розмови")).toBeTruthy();
    // With `metadata` the browser is asked to fetch just the length and dimensions until playback
    // starts, so expanding a card need not download the whole recording.
    expect(document.querySelector("video")?.getAttribute("preload")).toBe("metadata");
  });

  it("calls back with the card's type and leaves the card as it was", async () => {
    const shell = renderPage("/calls?peer=u-taras");
    const history = await screen.findByRole("list", { name: "Історія дзвінків" });
    // The search is limited to the history list, so a button of the same name elsewhere on the
    // page can't be clicked by mistake.
    await userEvent.click(within(history).getByRole("button", { name: "Передзвонити" }));
    expect(startCall).toHaveBeenCalledWith("u-taras", null, "video", "Тарас");
    // The button sits in the card's list, and its click must not also expand the card, which would
    // put the call's id into the address.
    expect(search(shell).get("call")).toBeNull();
  });

  it("loads no history for a saved number without an account", async () => {
    vi.mocked(usersApi.listContacts).mockResolvedValue({
      contacts: [contact("k-1", "Яна", "380671112233")],
    });
    // The `contact:` prefix marks a saved contact's id, as opposed to a user id such as `u-taras`.
    // There is no account behind it to ask the service about.
    renderPage("/calls?peer=contact:k-1");
    expect(await screen.findByText("Дзвінків із цим контактом ще не було")).toBeTruthy();
    // Just the request for this person is ruled out; the screen may still load the general
    // history.
    expect(callsApi.history).not.toHaveBeenCalledWith(60, "contact:k-1");
    expect(screen.queryByRole("button", { name: "＋ У контакти" })).toBeNull();
  });
});

describe("the person list", () => {
  it("dials a saved number without an account instead of selecting it", async () => {
    // With no calls at all, Яна's row can come only from the saved contacts.
    vi.mocked(callsApi.history).mockResolvedValue({ calls: [] });
    vi.mocked(usersApi.listContacts).mockResolvedValue({
      contacts: [contact("k-1", "Яна", "380671112233")],
    });
    // Both lookups find nobody: first the number resolves to no user, then the phone search gives
    // no contact. That leaves the new-contact form as the outcome.
    vi.mocked(usersApi.resolve).mockResolvedValue({ user: null, interaction: null });
    vi.mocked(usersApi.searchContactByPhone).mockResolvedValue({ contact: null });
    const shell = renderPage();
    await userEvent.click(await screen.findByRole("button", { name: /^Яна/ }));
    await waitFor(() => expect(usersApi.resolve).toHaveBeenCalledWith("380671112233"));
    expect(search(shell).get("peer")).toBeNull();
    // Nobody has the number, so the new-contact form opens with it.
    expect(await screen.findByLabelText("Імʼя контакту")).toBeTruthy();
  });

  it("shows one pane at a time on a phone, the back button leading to the list", async () => {
    // Overrides the desktop layout from beforeEach and has to come before rendering, so that the
    // first render already shows a single pane.
    useLayoutStore.setState({ compact: true });
    const shell = renderPage("/calls?peer=u-taras");
    await screen.findByText("1 дзвінок в історії");
    expect(screen.queryByRole("region", { name: "Дзвінки" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Назад до списку дзвінків" }));
    expect(search(shell).get("peer")).toBeNull();
    expect(await screen.findByRole("region", { name: "Дзвінки" })).toBeTruthy();
    // The detail section stays mounted with the `hidden` attribute. Role queries skip hidden
    // elements, so null here means not shown, not removed.
    expect(screen.queryByRole("region", { name: "Деталі та історія дзвінків" })).toBeNull();
  });

  it("shows the missed tab's own empty text", async () => {
    renderPage();
    await screen.findByText("Тарас");
    // The default call is ended and outgoing, so the missed tab is empty although the full list is
    // not.
    await userEvent.click(screen.getByRole("tab", { name: "Пропущені" }));
    expect(screen.getByText("Пропущених дзвінків немає")).toBeTruthy();
  });
});
