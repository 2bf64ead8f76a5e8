/*
 * Draws the staff view of accounts: a search box, filter buttons and one card per account. It
 * keeps no search or filter state of its own. Typing or clicking only calls onSearch or onFilter,
 * and the view changes once the parent passes new props and a new query result. The result alone
 * decides whether an error, a loading line, the cards or an empty message appears below the
 * controls.
 */
import type { UseQueryResult } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { ConsoleLoadError } from "../console/ConsoleLoadError";
import styles from "../console/cards.module.css";
import consoleStyles from "../console/console.module.css";
import type { UserFilter } from "../console/consoleQueries";
import type { StaffRoleName, StaffUser } from "../platformRecords";
import { StaffUserCard } from "./StaffUserCard";
import { useStaffUserActions } from "./useStaffUserActions";

/**
 * Buttons appear in this order; the first item of each pair goes to onFilter, the second is the
 * label.
 */
const filters: ReadonlyArray<readonly [UserFilter, string]> = [
  ["all", "Усі"],
  ["online", "Онлайн"],
  ["admins", "Адміни"],
  ["banned", "Заблоковані"],
];

export interface UsersTabProps {
  /**
   * The whole query result is passed, not just the list, because the error panel needs refetch for
   * its retry.
   */
  users: UseQueryResult<{ users: StaffUser[] }>;
  search: string;
  filter: UserFilter;
  onSearch: (search: string) => void;
  onFilter: (filter: UserFilter) => void;
  viewerRole: StaffRoleName;
  viewerId: string;
}

/** Every account of the service, found by search and filter, each with what staff may do. */
export function UsersTab({
  users,
  search,
  filter,
  onSearch,
  onFilter,
  viewerRole,
  viewerId,
}: UsersTabProps) {
  // One set of mutations serves all the cards, so a pending state belongs to the action, not to
  // one account.
  const actions = useStaffUserActions();
  let body: ReactNode;
  // Errors come first: a failed refetch can keep older data, and the error panel then replaces the
  // list. Past both checks, data is known to be defined.
  if (users.isError) {
    body = (
      <ConsoleLoadError
        title="Не вдалося завантажити список користувачів"
        error={users.error}
        onRetry={() => void users.refetch()}
      />
    );
  } else if (users.isPending) {
    body = <p className={consoleStyles.muted}>Завантаження списку користувачів із бази даних…</p>;
  } else if (users.data.users.length > 0) {
    body = (
      <ul className={styles.list} aria-label="Користувачі">
        {users.data.users.map((user) => (
          <StaffUserCard
            key={user.id}
            user={user}
            viewerRole={viewerRole}
            viewerId={viewerId}
            actions={actions}
          />
        ))}
      </ul>
    );
  } else {
    // Reached only when a successful answer holds no accounts.
    body = <p className={consoleStyles.muted}>Користувачів за цим критерієм не знайдено.</p>;
  }
  return (
    <>
      <header className={styles.tabHeader}>
        <h2 className={styles.tabTitle}>Реальне управління користувачами та правами</h2>
        <p className={consoleStyles.muted}>
          Пряма робота з PostgreSQL та Redis: призначення ролей, миттєве блокування з розривом
          сесій, скидання 2FA
        </p>
      </header>
      <input
        type="search"
        className={styles.search}
        aria-label="Пошук користувачів"
        placeholder="Пошук за @username, email, ім'ям або телефоном…"
        value={search}
        onChange={(event) => onSearch(event.target.value)}
      />
      <fieldset className={styles.filters} aria-label="Фільтр користувачів">
        {filters.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className={value === filter ? styles.filterCurrent : styles.filter}
            aria-pressed={value === filter}
            onClick={() => onFilter(value)}
          >
            {label}
          </button>
        ))}
      </fieldset>
      {body}
    </>
  );
}
