/*
 * Fills the pane with an introduction and four shortcut buttons when there is no person to show.
 * The audio and video shortcuts start no call: both run focusSearchOnContacts, because a person
 * has to be picked first. The contact shortcut opens the drawer's add form, and the last one asks
 * for a call link, whose progress and result come back through screen.link.
 */
import type { ReactNode } from "react";
import { HandsetIcon, LockIcon, VideoCameraIcon } from "@/core/ui/icons";
import styles from "./CallsScreen.module.css";
import { LinkIcon, PersonPlusIcon } from "./callsIcons";
import { transportProtectionChip } from "./callsTexts";
import type { CallsScreen } from "./useCallsScreen";

/** The right pane while nobody is selected: what the screen offers, and the call link. */
export function CallsWelcome({ screen }: { screen: CallsScreen }) {
  // link.busy both relabels and disables the shortcut, so a second link cannot be requested from
  // here while one is being created. The link is requested with type "video", and its text appears
  // below the shortcuts once link.last is set.
  const { link } = screen;
  return (
    <div className={styles.welcome}>
      <header className={styles.welcomeHeader}>
        <h2 className={styles.paneTitle}>Центр захищених дзвінків</h2>
        <span className={styles.chip}>
          <LockIcon size={14} />
          {transportProtectionChip}
        </span>
      </header>
      <div className={styles.welcomeCard}>
        <span className={styles.ring}>
          <HandsetIcon size={30} />
        </span>
        <h3 className={styles.welcomeTitle}>Дзвінки Qovari</h3>
        <p className={styles.welcomeText}>
          Кришталево чистий звук та HD-відео з миттєвим зʼєднанням і шифруванням потоку. Знайдіть
          людину за імʼям, @логіном або номером телефону, збережіть у контакти й телефонуйте в один
          дотик.
        </p>
      </div>
      <div className={styles.quickActions}>
        <QuickAction
          icon={<HandsetIcon size={20} />}
          label="Аудіодзвінок"
          hint="Обрати контакт або знайти"
          onPress={screen.focusSearchOnContacts}
        />
        <QuickAction
          icon={<VideoCameraIcon size={20} />}
          label="Відеодзвінок"
          hint="HD-відео в один дотик"
          onPress={screen.focusSearchOnContacts}
        />
        <QuickAction
          icon={<PersonPlusIcon />}
          label="Новий контакт"
          hint="Додати в адресну книгу"
          onPress={screen.drawer.openAdd}
        />
        <QuickAction
          icon={<LinkIcon />}
          label={link.busy ? "Створення…" : "Посилання на дзвінок"}
          hint="Скопіювати запрошення (24 год)"
          disabled={link.busy}
          onPress={() => void link.create("video")}
        />
      </div>
      {link.last ? (
        <p className={styles.linkBox}>
          Скопійовано в буфер обміну: <span className={styles.linkText}>{link.last}</span>
        </p>
      ) : null}
    </div>
  );
}

/**
 * Shared layout of the four shortcuts, so they differ only in their props.
 */
function QuickAction({
  icon,
  label,
  hint,
  disabled = false,
  onPress,
}: {
  /**
   * Takes a ready element rather than a component, which lets the caller choose the icon's size.
   */
  icon: ReactNode;
  label: string;
  hint: string;
  /**
   * Optional because only the link shortcut ever needs to be blocked; the others rely on the
   * default of false.
   */
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <button type="button" className={styles.quickAction} disabled={disabled} onClick={onPress}>
      <span className={styles.quickIcon}>{icon}</span>
      <span className={styles.quickLabel}>{label}</span>
      <span className={styles.quickHint}>{hint}</span>
    </button>
  );
}
