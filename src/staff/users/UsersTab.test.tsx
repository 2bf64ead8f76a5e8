/*
 * Tests the rules that decide who may act on whom, then the users tab built on them. The rule
 * tests call the pure functions directly. The tab tests render real cards over a mocked `adminApi`
 * with stubbed system dialogs, press a control, and look at the call that reached the API. Since
 * mutations run asynchronously, those checks wait for the call.
 */
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useToastStore } from "@/core/ui/toastStore";
import { adminApi } from "../adminApi";
import type { StaffRoleName, StaffUser } from "../platformRecords";
import { UsersTab } from "./UsersTab";
import { cardPlan, outranks, renameTo, roleChoicesFor } from "./userCardRules";

// Every method resolves, so the tests follow the success path. The answers matter where a toast
// quotes them: the 2 revoked sessions of `setUserPassword` return in the password toast below.
vi.mock(import("../adminApi"), () => ({
  adminApi: {
    changeUserRole: vi.fn(async () => undefined),
    setUserVerified: vi.fn(async () => undefined),
    updateUserProfile: vi.fn(async () => undefined),
    setUserPassword: vi.fn(async () => ({ revokedSessions: 2 })),
    resetUserSessions: vi.fn(async () => ({ revokedSessions: 1 })),
    resetUser2FA: vi.fn(async () => undefined),
    resetStaffAdminAuth: vi.fn(async () => undefined),
    setUserBan: vi.fn(async (_id: string, banned: boolean) => ({ banned })),
    deleteUser: vi.fn(async () => undefined),
  } as unknown as typeof adminApi,
}));

/**
 * An ordinary verified user with two-factor codes on, whom the default viewer, an admin, outranks.
 * A test overrides only the fields it is about.
 */
function userOf(fields: Partial<StaffUser> = {}): StaffUser {
  return {
    id: "u9",
    username: "olena",
    displayName: "Олена",
    email: "olena@example.com",
    avatarUrl: null,
    isOnline: false,
    role: "user",
    banned: false,
    banRecord: null,
    emailVerified: true,
    totpEnabled: true,
    sessionsCount: 3,
    devicesCount: 2,
    isRootOwner: false,
    ...fields,
  };
}

/**
 * `UsersTab` takes a query result, not a list, so a real query supplies it. The query returns the
 * same users however often it runs, so a card stays in place even after a ban or a deletion.
 */
function Harness({ users, viewer }: { users: StaffUser[]; viewer: StaffRoleName }) {
  const query = useQuery({
    queryKey: ["admin-users", "", "all"],
    queryFn: async () => ({ users }),
  });
  return (
    <UsersTab
      users={query}
      search=""
      filter="all"
      onSearch={() => {}}
      onFilter={() => {}}
      viewerRole={viewer}
      viewerId="me"
    />
  );
}

/**
 * A new client each time, because the query key is the same in every test and cached users would
 * leak into the next one.
 */
function renderTab(users: StaffUser[], viewer: StaffRoleName = "admin") {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Harness users={users} viewer={viewer} />
    </QueryClientProvider>,
  );
}

/**
 * Waits for the card, as the users arrive only after the query resolves. The name matches the list
 * item's label, `@` included.
 */
const card = (username: string) => screen.findByRole("listitem", { name: `@${username}` });

const prompt = vi.fn<(message?: string, value?: string) => string | null>();
const confirm = vi.fn<(message?: string) => boolean>();

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations given in the module mock,
  // which the mutations still need.
  vi.clearAllMocks();
  // By default a prompt is cancelled and a confirmation is accepted. A test that needs another
  // answer sets it for one call, after which the default applies again.
  prompt.mockReturnValue(null);
  confirm.mockReturnValue(true);
  vi.stubGlobal("prompt", prompt);
  vi.stubGlobal("confirm", confirm);
});

afterEach(() => {
  vi.unstubAllGlobals();
  useToastStore.getState().clear();
});

describe("who may act on whom", () => {
  // The comparison is strict: equal roles do not outrank each other, not even two owners. A role
  // the rules do not know is not outranked either, so an unfamiliar account gets no controls.
  it.each([
    ["admin", "owner", false],
    ["admin", "admin", false],
    ["admin", "moderator", true],
    ["owner", "owner", false],
    ["owner", "admin", true],
    ["moderator", "user", true],
    ["admin", "someone-new", false],
  ] as const)("a %s outranks a %s: %s", (viewer, target, expected) => {
    expect(outranks(viewer, target)).toBe(expected);
  });

  it("offers roles below the viewer's own and never the owner role", () => {
    expect(roleChoicesFor("owner").map((choice) => choice.value)).toEqual([
      "user",
      "moderator",
      "admin",
    ]);
    expect(roleChoicesFor("admin").map((choice) => choice.value)).toEqual(["user", "moderator"]);
  });

  // The last row is the viewer's own card, recognised by the id "me" passed to `cardPlan`; its
  // role equals the viewer's as well.
  it.each([
    ["the root owner", userOf({ role: "owner", isRootOwner: true }), "owner"],
    ["an owner", userOf({ role: "owner" }), "admin"],
    ["another admin", userOf({ role: "admin" }), "admin"],
    ["the viewer's own card", userOf({ id: "me", role: "admin" }), "admin"],
  ] as const)("%s offers no action", (_name, user, viewer) => {
    expect(cardPlan(user, viewer, "me").actions).toBe(false);
  });

  it("leaves the console lock reset to the owner, on staff only", () => {
    // Both conditions are needed. An owner may reset a moderator's lock but not a plain user's,
    // and an admin may not reset even the moderator's.
    expect(cardPlan(userOf({ role: "moderator" }), "owner", "me").resetConsoleAuth).toBe(true);
    expect(cardPlan(userOf({ role: "user" }), "owner", "me").resetConsoleAuth).toBe(false);
    expect(cardPlan(userOf({ role: "moderator" }), "admin", "me").resetConsoleAuth).toBe(false);
  });

  // The answer is trimmed before it is compared, so " Олена " equals the present name and sends
  // nothing.
  it.each([
    [null, null],
    ["   ", null],
    [" Олена ", null],
    [" Олена Нова ", "Олена Нова"],
  ])("a rename answered %j sends %j", (answer, sent) => {
    expect(renameTo(answer, "Олена")).toBe(sent);
  });
});

describe("the users tab", () => {
  it("shows an admin an owner's and another admin's card without a single control", async () => {
    renderTab([
      userOf({ id: "o1", username: "boss", role: "owner" }),
      userOf({ id: "a2", username: "peer", role: "admin" }),
    ]);
    for (const name of ["boss", "peer"]) {
      const found = await card(name);
      // The `query` forms return an empty result instead of throwing, which is what a check for
      // absence needs. The note's text then shows that the card did render and explains itself.
      expect(within(found).queryAllByRole("button")).toEqual([]);
      expect(within(found).queryByRole("combobox")).toBeNull();
      expect(within(found).getByText(/роль цього облікового запису не нижча/)).toBeTruthy();
    }
  });

  it("takes a new password in a hidden in-app field, never a system prompt", async () => {
    renderTab([userOf()]);
    // The dialog's heading, its submit button and the card's button share one name, and the dialog
    // opens inside the card. From here on the searches are therefore limited to the dialog.
    fireEvent.click(within(await card("olena")).getByRole("button", { name: "Змінити пароль" }));
    const dialog = await screen.findByRole("dialog", { name: "Змінити пароль" });
    const field = within(dialog).getByLabelText(/Введіть новий пароль для @olena/);
    expect(field.getAttribute("type")).toBe("password");

    // Five characters, under the minimum: the submit ends in a toast and no request.
    fireEvent.change(field, { target: { value: "short" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Змінити пароль" }));
    expect(useToastStore.getState().message).toBe("Пароль має містити щонайменше 8 символів");
    expect(adminApi.setUserPassword).not.toHaveBeenCalled();
    // What was typed stays for the correction.
    expect((field as HTMLInputElement).value).toBe("short");

    // Thirteen characters, so this one passes and is expected to reach the API unchanged.
    fireEvent.change(field, { target: { value: "довгий-пароль" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Змінити пароль" }));
    await waitFor(() =>
      expect(useToastStore.getState().message).toBe("Пароль змінено (відкликано сесій: 2)"),
    );
    expect(adminApi.setUserPassword).toHaveBeenCalledWith("u9", "довгий-пароль");
    expect(prompt).not.toHaveBeenCalled();
    // The dialog leaves only after the mutation has succeeded, hence the wait.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("bans with the prompt's answer, an emptied one included, and unbans asking nothing", async () => {
    renderTab([userOf(), userOf({ id: "u8", username: "ivan", banned: true })]);
    // An empty string is an answer, unlike the default null, so the ban has to go out with "" as
    // its reason.
    prompt.mockReturnValueOnce("");
    fireEvent.click(within(await card("olena")).getByRole("button", { name: "Заблокувати" }));
    await waitFor(() => expect(adminApi.setUserBan).toHaveBeenCalledWith("u9", true, ""));
    // Forgets the ban's prompt, so the final check counts only what the unban does.
    prompt.mockClear();
    fireEvent.click(within(await card("ivan")).getByRole("button", { name: "Розблокувати" }));
    // The third argument is spelled out as undefined: lifting a ban passes no reason.
    await waitFor(() => expect(adminApi.setUserBan).toHaveBeenCalledWith("u8", false, undefined));
    expect(prompt).not.toHaveBeenCalled();
  });

  it("deletes only after the confirmation and offers 2FA reset only where codes are on", async () => {
    renderTab([userOf(), userOf({ id: "u7", username: "taras", totpEnabled: false })]);
    const olena = await card("olena");
    // Refuses the first confirmation only. The second press gets the default yes, so the same
    // button shows both outcomes.
    confirm.mockReturnValueOnce(false);
    fireEvent.click(within(olena).getByRole("button", { name: "Видалити акаунт" }));
    expect(adminApi.deleteUser).not.toHaveBeenCalled();
    fireEvent.click(within(olena).getByRole("button", { name: "Видалити акаунт" }));
    await waitFor(() => expect(adminApi.deleteUser).toHaveBeenCalledWith("u9"));
    expect(within(olena).getByRole("button", { name: "Скинути 2FA" })).toBeTruthy();
    // Both cards are open to this admin, so the missing button comes from `totpEnabled` being
    // false and not from a lack of rank.
    expect(within(await card("taras")).queryByRole("button", { name: "Скинути 2FA" })).toBeNull();
  });
});
