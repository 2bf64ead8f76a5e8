/*
 * Renders the pane in three states: a welcome card with a feature list, a shorter card asking for
 * a chat to be picked, and an empty busy section. None of them keeps state or loads data; the one
 * input is the welcome card's optional callback. They share the same outer section class, so the
 * frame stays alike when one replaces another. The heading ids are fixed strings, so a card must
 * not be mounted twice on one page.
 */
import { assetUrl } from "@/core/ui/brand";
import { MessageCircleIcon, PlusIcon, ShieldCheckIcon, SparkleIcon } from "@/core/ui/icons";
import styles from "./EmptyScreens.module.css";

/** What the main pane shows while no chat is open. */

const features = [
  {
    Icon: ShieldCheckIcon,
    title: "Шифрування текстів",
    text: "Ваші ключі шифрування зберігаються тільки на ваших пристроях.",
  },
  {
    Icon: SparkleIcon,
    title: "Миттєва синхронізація",
    text: "Повідомлення та медіафайли синхронізуються за мілісекунди.",
  },
  {
    Icon: MessageCircleIcon,
    title: "HD Аудіо & Дзвінки",
    text: "Кришталевий голос та відеозв'язок на базі WebRTC та LiveKit.",
  },
];

/**
 * The callback both handles the click and decides whether the button is drawn: without it the card
 * ends in the hint about the list and the search.
 */
export function WelcomeScreen({ onStartChat }: { onStartChat?: () => void }) {
  return (
    <section className={styles.screen} aria-labelledby="qv-welcome-title">
      <div className={styles.card}>
        <div className={styles.logoFrame}>
          <img src={assetUrl("logo.svg")} alt="Qovari Logo" width={88} height={88} />
          <span className={styles.badge}>E2EE текстів</span>
        </div>
        <h1 id="qv-welcome-title" className={styles.heading}>
          Ласкаво просимо до Qovari
        </h1>
        <p className={styles.lead}>
          Швидкий, безпечний та конфіденційний простір для вашого спілкування з найвищим рівнем
          захисту.
        </p>
        <ul className={styles.features}>
          {features.map(({ Icon, title, text }) => (
            <li key={title} className={styles.feature}>
              <span className={styles.featureIcon} aria-hidden="true">
                <Icon size={20} />
              </span>
              <span className={styles.featureTitle}>{title}</span>
              <span className={styles.featureText}>{text}</span>
            </li>
          ))}
        </ul>
        {onStartChat ? (
          <button type="button" className={styles.start} onClick={onStartChat}>
            <PlusIcon size={18} />
            Розпочати нову бесіду
          </button>
        ) : null}
        <p className={styles.hint}>Оберіть співрозмовника зі списку або скористайтесь пошуком</p>
      </div>
    </section>
  );
}

/**
 * The logo's alt text is empty because the heading under it already carries the greeting, so a
 * screen reader skips the picture.
 */
export function NoChatSelectedScreen() {
  return (
    <section className={styles.screen} aria-labelledby="qv-no-chat-title">
      <div className={styles.card}>
        <img src={assetUrl("logo.svg")} alt="" width={112} height={112} />
        <h1 id="qv-no-chat-title" className={styles.heading}>
          Ласкаво просимо до Qovari
        </h1>
        <p className={styles.lead}>
          Приватний простір для листування: наскрізне шифрування текстів, дзвінки в HD і миттєва
          синхронізація між пристроями — без зайвого шуму.
        </p>
        <p className={styles.hint}>Оберіть чат зі списку зліва або знайдіть контакт через пошук.</p>
      </div>
    </section>
  );
}

/**
 * The main pane while the open chat's screen is still arriving: the chat's background in the
 * thread's place, so nothing jumps when the thread replaces it.
 */
export function ThreadPendingScreen() {
  // With no children inside, the label is all a screen reader has to announce, and aria-busy marks
  // the content as still on its way.
  return <section className={styles.screen} aria-busy="true" aria-label="Відкриваємо чат…" />;
}
