/*
 * Shows the media found in the messages it is given, behind a toggle, with one tab per category.
 * The galleryRules functions sort, count and title the messages; this component holds the open
 * state, the chosen tab and the context menu. A click on an entry, or the menu's item, hands the
 * message id to the caller, which does the jump. Opening the menu relies on a fixed order: window
 * listeners close the old menu first, and a timeout then sets the new one.
 */
import { type MouseEvent, useEffect, useMemo, useState } from "react";
import { resolveMediaUrl } from "@/core/api/mediaAddress";
import type { ChatMessage } from "@/messaging/messages/messageRecords";
import styles from "./ChatMediaGallery.module.css";
import {
  defaultMediaCategory,
  filterByMediaCategory,
  formatGalleryTime,
  type MediaGalleryCategory,
  mediaCategoryIcons,
  mediaCounts,
  mediaGalleryTabs,
  mediaItemTitle,
} from "./galleryRules";

interface Props {
  messages: readonly ChatMessage[];
  onJumpToMessage: (messageId: string) => void;
}

interface MenuState {
  /**
   * Viewport coordinates of the right click, used unchanged as the menu's left and top.
   */
  x: number;
  y: number;
  messageId: string;
}

/** The gallery's own menu; it closes on any click, right click or Escape, seen before the page's. */
function useGalleryMenu() {
  const [menu, setMenu] = useState<MenuState | null>(null);
  useEffect(() => {
    // With no menu open there are no window listeners. Each new menu object runs the effect again,
    // which removes the old set and adds a fresh one.
    if (!menu) return;
    const close = () => setMenu(null);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setMenu(null);
    };
    // Deferred to after the click that reaches the menu's item, so the item still acts.
    const onClick = () => setTimeout(close, 0);
    // The capture phase on window comes before handlers deeper in the page, so the menu closes
    // even if one of them stops the event.
    window.addEventListener("click", onClick, true);
    window.addEventListener("contextmenu", close, true);
    window.addEventListener("keydown", onKey, true);
    return () => {
      // Removal needs the same function and the same capture flag as adding; otherwise the
      // listener would stay on window.
      window.removeEventListener("click", onClick, true);
      window.removeEventListener("contextmenu", close, true);
      window.removeEventListener("keydown", onKey, true);
    };
  }, [menu]);
  return { menu, setMenu };
}

/** A chat's loaded photos, videos, voice notes, files and links, one category at a time. */
export function ChatMediaGallery({ messages, onJumpToMessage }: Props) {
  const { counts, total } = useMemo(() => mediaCounts(messages), [messages]);
  // The first non-empty category in tab order, or photos when there is nothing at all.
  const fallback = defaultMediaCategory(counts);
  const [expanded, setExpanded] = useState(false);
  const [active, setActive] = useState<MediaGalleryCategory>(fallback);
  const { menu, setMenu } = useGalleryMenu();

  useEffect(() => {
    // Each opening starts on the fallback category, whatever was chosen before. While open, a tab
    // chosen by hand stays as long as the fallback is the same. If only files were loaded and a
    // photo then arrives, the fallback goes from documents to photos and the view moves with it.
    if (expanded) setActive(fallback);
  }, [expanded, fallback]);

  // Filtering depends on the messages and the tab, so opening the menu or toggling the gallery
  // does not repeat it.
  const items = useMemo(() => filterByMediaCategory(messages, active), [messages, active]);
  const openMenu = (event: MouseEvent, messageId: string) => {
    // Keeps the browser's own context menu from covering this one.
    event.preventDefault();
    // The capture listener has just closed any older menu; this one opens after it.
    const { clientX: x, clientY: y } = event;
    // The delay also means the new menu's listeners are added after the current right click is
    // over, so that event cannot close it.
    setTimeout(() => setMenu({ x, y, messageId }), 0);
  };

  return (
    <section className={styles.gallery} aria-label="Медіа чату">
      <button
        type="button"
        className={styles.toggle}
        aria-expanded={expanded}
        onClick={() => setExpanded((value) => !value)}
      >
        <span className={styles.toggleTitle}>Медіа</span>
        <span className={styles.toggleCount}>{total > 0 ? total : "Порожньо"}</span>
        <span aria-hidden="true">{expanded ? "▾" : "›"}</span>
      </button>
      {expanded ? (
        <>
          <div className={styles.tabs} role="tablist" aria-label="Категорії медіа">
            {mediaGalleryTabs.map((tab) => (
              <button
                key={tab.id}
                type="button"
                role="tab"
                aria-selected={active === tab.id}
                className={styles.tab}
                onClick={() => setActive(tab.id)}
              >
                {tab.label}
                {counts[tab.id] > 0 ? <span className={styles.count}>{counts[tab.id]}</span> : null}
              </button>
            ))}
          </div>
          {items.length === 0 ? (
            <p className={styles.empty}>Немає елементів</p>
          ) : active === "photos" ? (
            <div className={styles.grid}>
              {items.map((message) => {
                // The thumbnail has an empty alt text, so this title is what gives the button its
                // accessible name.
                const title = mediaItemTitle(message, active);
                return (
                  <button
                    key={message.id}
                    type="button"
                    className={styles.thumb}
                    title={title}
                    aria-label={title}
                    onClick={() => onJumpToMessage(message.id)}
                    onContextMenu={(event) => openMenu(event, message.id)}
                  >
                    <img src={resolveMediaUrl(message.media?.url ?? "")} alt="" loading="lazy" />
                  </button>
                );
              })}
            </div>
          ) : (
            <ul className={styles.list}>
              {items.map((message) => (
                <li key={message.id}>
                  <button
                    type="button"
                    className={styles.entry}
                    onClick={() => onJumpToMessage(message.id)}
                    onContextMenu={(event) => openMenu(event, message.id)}
                  >
                    <span aria-hidden="true">
                      {mediaCategoryIcons[active as Exclude<MediaGalleryCategory, "photos">]}
                    </span>
                    <span className={styles.entryTitle}>{mediaItemTitle(message, active)}</span>
                    <span className={styles.entryTime}>{formatGalleryTime(message.createdAt)}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </>
      ) : null}
      {menu ? (
        <div className={styles.menu} role="menu" style={{ left: menu.x, top: menu.y }}>
          <button
            type="button"
            role="menuitem"
            className={styles.menuItem}
            onClick={() => {
              // Clearing the state first does not lose the id, since menu here is the value
              // captured by this render. The window listener's later close then sets null a second
              // time, which changes nothing.
              setMenu(null);
              onJumpToMessage(menu.messageId);
            }}
          >
            Перейти до повідомлення
          </button>
        </div>
      ) : null}
    </section>
  );
}
