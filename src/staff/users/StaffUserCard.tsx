/*
 * Draws one account and turns presses on its controls into mutations from `actions`. `cardPlan`
 * decides from the account, the viewer's role and the viewer's id whether controls appear at all,
 * and the handlers are reached only from those controls. Each handler asks what it has to ask,
 * then starts its mutation or stops. The card keeps no copy of the account, so a change becomes
 * visible when a new `user` arrives.
 */
import { useState } from "react";
import { resolveMediaUrl } from "@/core/api/mediaAddress";
import styles from "../console/cards.module.css";
import type { StaffRoleName, StaffUser } from "../platformRecords";
import { StaffPasswordDialog } from "./StaffPasswordDialog";
import { cardLetter, cardPlan, renameTo, roleChoicesFor } from "./userCardRules";
import type { StaffUserActions } from "./useStaffUserActions";

/**
 * Partial on purpose of lookup: a role with no entry, such as "user", yields undefined and the
 * card draws no chip.
 */
const roleChips: Partial<Record<string, { text: string; className: string }>> = {
  owner: { text: "OWNER", className: styles.chipOwner },
  admin: { text: "ADMIN", className: styles.chipAdmin },
  moderator: { text: "MOD", className: styles.chipModerator },
};

export interface StaffUserCardProps {
  user: StaffUser;
  viewerRole: StaffRoleName;
  viewerId: string;
  actions: StaffUserActions;
}

/** One account in the users tab: who it is, and what the viewer may do to it. */
export function StaffUserCard({ user, viewerRole, viewerId, actions }: StaffUserCardProps) {
  // The dialog closes on cancel or when the password mutation succeeds. After a failure it stays
  // mounted, so the typed password is still there for another try.
  const [passwordOpen, setPasswordOpen] = useState(false);
  // `actions` gates the whole row of controls. `resetTotp` and `resetConsoleAuth` are looked at
  // inside that row, so they have no effect when `actions` is false; `note` is shown either way.
  const plan = cardPlan(user, viewerRole, viewerId);
  const roleChip = roleChips[user.role];
  const name = `@${user.username}`;

  const rename = () => {
    const answer = window.prompt(`Нове ім'я відображення для ${name}:`, user.displayName);
    // `renameTo` gives null for a cancelled prompt, a blank answer or an unchanged name, and then
    // nothing is sent. With the name "Олена", the answer " Олена " sends nothing, while " Олена
    // Нова " sends "Олена Нова".
    const displayName = renameTo(answer, user.displayName);
    if (displayName !== null) actions.rename.mutate({ id: user.id, displayName });
  };
  const resetTotp = () => {
    // The system dialog blocks until answered, so a refusal returns before any mutation has
    // started.
    if (!window.confirm(`Скинути двофакторну автентифікацію (2FA) для ${name}?`)) return;
    actions.totp.mutate(user.id);
  };
  const resetConsoleAuth = () => {
    // Clears a different thing from the reset above: the PIN and biometrics of the staff console,
    // not the account's two-factor codes.
    if (!window.confirm(`Скинути PIN-код та біометрію Центру керування для ${name}?`)) return;
    actions.consoleAuth.mutate(user.id);
  };
  const toggleBan = () => {
    // Lifting a ban asks nothing and sends no reason. The direction is taken from the account as
    // last received, not from the button's text.
    if (user.banned) {
      actions.ban.mutate({ id: user.id, banned: false });
      return;
    }
    const reason = window.prompt(
      `Вкажіть причину блокування користувача ${name}:`,
      "Порушення правил безпеки платформи",
    );
    // Compared with null, not tested for truthiness: cancelling gives null and stops, while an
    // emptied field gives "" and still bans, with an empty reason. Leaving the prompt untouched
    // sends the suggested text.
    if (reason !== null) actions.ban.mutate({ id: user.id, banned: true, reason });
  };
  const remove = () => {
    // Deletion has no way back from this card, so the mutation waits for an explicit yes.
    if (!window.confirm(`Остаточно видалити акаунт ${name} без можливості відновлення?`)) return;
    actions.remove.mutate(user.id);
  };

  // The list item is labelled with the `@` name, which tells one card from another for assistive
  // tools and for the tests. The picture has an empty `alt` because the name stands beside it; the
  // letter drawn without a picture is hidden for the same reason. The ban chip follows `banned`
  // and the reason line follows `banRecord`, so each can appear without the other.
  return (
    <li className={user.banned ? styles.cardDanger : styles.card} aria-label={name}>
      <span className={styles.cardMark} aria-hidden={user.avatarUrl ? undefined : true}>
        {user.avatarUrl ? <img src={resolveMediaUrl(user.avatarUrl)} alt="" /> : cardLetter(user)}
        {user.isOnline ? <span className={styles.onlineDot} title="Онлайн" /> : null}
      </span>
      <div className={styles.cardBody}>
        <p className={styles.nameLine}>
          <span>{user.displayName}</span>
          {roleChip ? <span className={roleChip.className}>{roleChip.text}</span> : null}
          {user.banned ? <span className={styles.chipDanger}>ЗАБЛОКОВАНО</span> : null}
          {user.emailVerified ? (
            <span className={styles.chipVerified}>✓ Email</span>
          ) : (
            <span className={styles.chipMuted}>Непідтверджений</span>
          )}
          {user.totpEnabled ? <span className={styles.chipVerified}>2FA</span> : null}
        </p>
        <p className={styles.detail}>
          {`${name} · ${user.email} · Сесій: ${user.sessionsCount} · Пристроїв: ${user.devicesCount}`}
        </p>
        {user.banRecord ? (
          <p className={styles.dangerLine}>
            {`Причина блокування: ${user.banRecord.reason} (від @${user.banRecord.bannedBy})`}
          </p>
        ) : null}
        {plan.note ? <p className={styles.detail}>{plan.note}</p> : null}
        {plan.actions ? (
          <div className={styles.actions}>
            <select
              className={styles.select}
              aria-label={`Роль для ${name}`}
              value={user.role}
              disabled={actions.role.isPending}
              onChange={(event) => {
                // The event carries a plain string. Finding it among the viewer's choices turns it
                // into a typed role and drops a value that was not offered.
                const role = roleChoicesFor(viewerRole).find(
                  (choice) => choice.value === event.target.value,
                );
                // Sent at once, without a confirmation. The select is bound to `user.role`, so it
                // goes on showing the old role until the account is refreshed, and it is disabled
                // while a role mutation is pending.
                if (role) actions.role.mutate({ id: user.id, role: role.value });
              }}
            >
              {roleChoicesFor(viewerRole).map((choice) => (
                <option key={choice.value} value={choice.value}>
                  {choice.label}
                </option>
              ))}
            </select>
            <button
              type="button"
              className={styles.action}
              onClick={() => actions.verify.mutate({ id: user.id, verified: !user.emailVerified })}
            >
              {user.emailVerified ? "Зняти верифікацію" : "Підтвердити Email"}
            </button>
            <button type="button" className={styles.action} onClick={rename}>
              Змінити імʼя
            </button>
            <button
              type="button"
              className={styles.action}
              disabled={actions.password.isPending}
              onClick={() => setPasswordOpen(true)}
            >
              Змінити пароль
            </button>
            <button
              type="button"
              className={styles.action}
              onClick={() => actions.sessions.mutate(user.id)}
            >
              {`Скинути сесії (${user.sessionsCount})`}
            </button>
            {plan.resetTotp ? (
              <button type="button" className={styles.action} onClick={resetTotp}>
                Скинути 2FA
              </button>
            ) : null}
            {plan.resetConsoleAuth ? (
              <button type="button" className={styles.action} onClick={resetConsoleAuth}>
                Скинути PIN / Face ID
              </button>
            ) : null}
            <button
              type="button"
              className={user.banned ? styles.action : styles.actionDanger}
              onClick={toggleBan}
            >
              {user.banned ? "Розблокувати" : "Заблокувати"}
            </button>
            <button type="button" className={styles.actionDanger} onClick={remove}>
              Видалити акаунт
            </button>
          </div>
        ) : null}
      </div>
      {passwordOpen ? (
        <StaffPasswordDialog
          user={user}
          pending={actions.password.isPending}
          onCancel={() => setPasswordOpen(false)}
          onSubmit={(password) =>
            actions.password.mutate(
              { id: user.id, password },
              { onSuccess: () => setPasswordOpen(false) },
            )
          }
        />
      ) : null}
    </li>
  );
}
