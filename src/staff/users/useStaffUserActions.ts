/*
 * Turns staff actions on an account into mutations against the admin API. A call runs its request;
 * on success the cached queries it may have made stale are invalidated and a message is shown,
 * while on failure only a message is shown. The lists are never edited by hand, so new values on
 * screen come from a refetch.
 */
import { type QueryKey, useMutation, useQueryClient } from "@tanstack/react-query";
import { failureText } from "@/core/api/apiError";
import { useToastStore } from "@/core/ui/toastStore";
import { adminApi } from "../adminApi";
import { consoleKeys } from "../console/consoleQueries";
import type { StaffRoleName } from "../platformRecords";
import { passwordChangedText } from "./userCardRules";

/** The users tab's actions: each its own mutation and pending state, a toast for either outcome. */

const toast = (text: string) => useToastStore.getState().show(text);

const usersOnly = [consoleKeys.usersAll];
/**
 * For role changes, bans and deletion, which also refresh telemetry; deletion adds the reports on
 * top.
 */
const usersAndCounts = [consoleKeys.usersAll, consoleKeys.telemetry];

/**
 * Input and Output are inferred from run, so success can read the typed answer, such as
 * revokedSessions. It calls hooks itself, so it must run unconditionally and in the same order on
 * each render.
 */
function useStaffAction<Input, Output>(
  run: (input: Input) => Promise<Output>,
  success: (output: Output) => string,
  invalidates: readonly QueryKey[],
  fallback: string,
) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: run,
    onSuccess: (output) => {
      // Keys match by prefix, so one entry covers each cached query whose key starts with it. The
      // promise is not awaited, so the toast and the end of the pending state do not wait for the
      // refetch.
      for (const queryKey of invalidates) void client.invalidateQueries({ queryKey });
      // The text is built from the server's answer, not the input: ban picks its wording by the
      // returned banned value.
      toast(success(output));
    },
    // Nothing is invalidated here, so the cached lists stay as they were.
    onError: (error) => toast(failureText(error, fallback)),
  });
}

export function useStaffUserActions() {
  return {
    role: useStaffAction(
      ({ id, role }: { id: string; role: StaffRoleName }) => adminApi.changeUserRole(id, role),
      () => "Роль користувача оновлено",
      usersAndCounts,
      "Помилка зміни ролі",
    ),
    verify: useStaffAction(
      ({ id, verified }: { id: string; verified: boolean }) =>
        adminApi.setUserVerified(id, verified),
      () => "Статус верифікації оновлено",
      usersOnly,
      "Помилка верифікації",
    ),
    rename: useStaffAction(
      ({ id, displayName }: { id: string; displayName: string }) =>
        adminApi.updateUserProfile(id, { displayName }),
      () => "Ім'я користувача оновлено",
      usersOnly,
      "Помилка редагування",
    ),
    password: useStaffAction(
      ({ id, password }: { id: string; password: string }) =>
        adminApi.setUserPassword(id, password),
      ({ revokedSessions }) => passwordChangedText(revokedSessions),
      usersOnly,
      "Помилка зміни пароля",
    ),
    sessions: useStaffAction(
      (id: string) => adminApi.resetUserSessions(id),
      ({ revokedSessions }) => `Відкликано активних сесій: ${revokedSessions}`,
      usersOnly,
      "Помилка скидання сесій",
    ),
    totp: useStaffAction(
      (id: string) => adminApi.resetUser2FA(id),
      () => "Двофакторну автентифікацію (2FA) скинуто",
      usersOnly,
      "Помилка скидання 2FA",
    ),
    consoleAuth: useStaffAction(
      (id: string) => adminApi.resetStaffAdminAuth(id),
      () => "PIN-код і біометрію панелі для співробітника скинуто",
      usersOnly,
      "Помилка скидання захисту панелі",
    ),
    ban: useStaffAction(
      ({ id, banned, reason }: { id: string; banned: boolean; reason?: string }) =>
        adminApi.setUserBan(id, banned, reason),
      ({ banned }) => (banned ? "Акаунт заблоковано, сесії відкликано" : "Блокування знято"),
      usersAndCounts,
      "Помилка блокування",
    ),
    remove: useStaffAction(
      (id: string) => adminApi.deleteUser(id),
      () => "Обліковий запис остаточно видалено",
      [...usersAndCounts, consoleKeys.reportsAll],
      "Помилка видалення",
    ),
  };
}

/**
 * Derived from the hook, so an added or changed action reaches the users of this type without a
 * second declaration.
 */
export type StaffUserActions = ReturnType<typeof useStaffUserActions>;
