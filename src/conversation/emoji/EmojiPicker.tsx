/*
 * Shows an emoji panel either inline, in its parent's flow, or floating, drawn into the document
 * body above a backdrop and placed from an anchor's position. Built-in picks are recorded in the
 * recent list before they go to the caller; custom pictures skip that list and go out as an entry
 * or as a token. Storage holds the truth for both lists: the component keeps copies in state and
 * reads them again after each change it makes. The selected tab decides whether a category or the
 * custom library fills the scroll area.
 */
import {
  type ChangeEvent,
  type CSSProperties,
  type RefObject,
  type SyntheticEvent,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { reportFailure } from "@/core/api/failureReport";
import { useModalFocus } from "@/core/ui/useModalFocus";
import {
  addCustomEmojiFromFile,
  customEmojiAccept,
  EmojiFileError,
  maxVideoEmojiSeconds,
} from "./customEmojiFiles";
import {
  type CustomEmoji,
  customEmojiLibrary,
  customEmojiToken,
  recentEmoji,
} from "./customEmojiLibrary";
import styles from "./EmojiPicker.module.css";
import { emojiCategories } from "./emojiCatalogue";
import { initialPickerPlacement, type PickerPlacement, pickerPlacement } from "./pickerPosition";

export interface EmojiPickerProps {
  /**
   * Gets the emoji itself, or a "ce:" token for a custom picture when onPickCustom is not given.
   */
  onPick: (emoji: string) => void;
  /**
   * When given, takes custom pictures whole, and onPick then hears nothing of them.
   */
  onPickCustom?: (entry: CustomEmoji) => void;
  onClose?: () => void;
  /**
   * The element the floating panel is placed by; without it the parent of the hidden holder span
   * is used. Inline panels ignore it.
   */
  anchorEl?: HTMLElement | null;
  inline?: boolean;
}

const customTab = "custom";
/**
 * Storage keeps up to 24 recent emoji, so up to 8 of them are held but not drawn.
 */
const recentShown = 16;
/**
 * React events from a portal bubble to the React parent, not just the DOM parent, so the panel has
 * to stop them itself.
 */
const stop = (event: SyntheticEvent) => event.stopPropagation();

/**
 * Without a width the panel is stretched between equal margins: left 8 gives right 8. With a
 * width, right is left out so that the two do not compete.
 */
function placementStyle(placement: PickerPlacement): CSSProperties {
  return {
    bottom: placement.bottom,
    maxHeight: placement.maxHeight,
    left: placement.left,
    ...(placement.width === undefined ? { right: placement.left } : { width: placement.width }),
  };
}

/**
 * Measures the anchor and turns it into a panel position, again on each resize or scroll. While
 * disabled it adds no listeners and the initial placement stays, which the inline panel never
 * applies.
 */
function usePlacement(
  enabled: boolean,
  anchorEl: HTMLElement | null | undefined,
  holder: RefObject<HTMLSpanElement | null>,
): PickerPlacement {
  const [placement, setPlacement] = useState(initialPickerPlacement);
  // A layout effect runs before the browser paints, so the panel is not first seen at its initial
  // placement and then moved.
  useLayoutEffect(() => {
    if (!enabled) return;
    const update = () => {
      // The panel itself is drawn in the body and says nothing about where the picker was opened;
      // the holder span stays at that place, so its parent can serve as the anchor.
      const anchor = anchorEl ?? holder.current?.parentElement ?? null;
      const rect = anchor?.getBoundingClientRect();
      setPlacement(
        pickerPlacement(
          {
            width: window.innerWidth,
            height: window.innerHeight,
            visibleHeight: window.visualViewport?.height,
          },
          rect ? { top: rect.top, left: rect.left } : null,
        ),
      );
    };
    update();
    window.addEventListener("resize", update);
    // Scroll events of inner containers do not bubble to the window; listening in the capture
    // phase catches them too, so the panel follows an anchor inside a scrolled list.
    window.addEventListener("scroll", update, true);
    // An on-screen keyboard can shrink the visual viewport without a window resize, hence the
    // separate listener.
    window.visualViewport?.addEventListener("resize", update);
    return () => {
      window.removeEventListener("resize", update);
      // The capture flag must match the one used when adding, or the listener would stay on the
      // window after the picker is gone.
      window.removeEventListener("scroll", update, true);
      window.visualViewport?.removeEventListener("resize", update);
    };
  }, [enabled, anchorEl, holder]);
  return placement;
}

/** Built-in emoji by category with the recent row, and this device's own pictures. */
export function EmojiPicker({
  onPick,
  onPickCustom,
  onClose,
  anchorEl,
  inline = false,
}: EmojiPickerProps) {
  const [tab, setTab] = useState(emojiCategories[0].id);
  // The function is passed, not called, so React runs it for the first render alone; calling it
  // here would read and parse localStorage on each render. The library state below works the same
  // way.
  const [recent, setRecent] = useState(recentEmoji.read);
  const [library, setLibrary] = useState(customEmojiLibrary.list);
  const [busy, setBusy] = useState(false);
  const panel = useRef<HTMLDivElement | null>(null);
  const holder = useRef<HTMLSpanElement | null>(null);
  const fileInput = useRef<HTMLInputElement | null>(null);
  const floating = !inline;
  // Tied to the floating form, so an inline panel neither opens the modal focus handling nor
  // closes on Escape through it.
  useModalFocus(panel, { open: floating, onEscape: () => onClose?.() });
  const placement = usePlacement(floating, anchorEl, holder);

  // Recording comes first so that the following read already holds the new pick at the front. A
  // refused write is swallowed by the store, so onPick still runs with a full storage.
  const pick = (emoji: string) => {
    recentEmoji.record(emoji);
    setRecent(recentEmoji.read());
    onPick(emoji);
  };
  const pickCustom = (entry: CustomEmoji) => {
    if (onPickCustom) onPickCustom(entry);
    else onPick(customEmojiToken(entry.id));
  };

  // Stores the chosen file and picks it straight away, so adding a picture also sends it to the
  // caller. A refused file changes neither the library nor the caller's state.
  const addFile = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the first await: React resets currentTarget once the handler returns, and the
    // finally block still needs the input.
    const input = event.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    setBusy(true);
    try {
      const entry = await addCustomEmojiFromFile(file);
      // Read back from storage instead of prepending the entry, because saving may have dropped
      // the oldest one beyond the cap of 40.
      setLibrary(customEmojiLibrary.list());
      pickCustom(entry);
    } catch (error) {
      // A refused file is the person's to fix; anything else (a full storage) is worth a report.
      if (!(error instanceof EmojiFileError)) reportFailure("customEmoji.add", error);
      window.alert(error instanceof Error && error.message ? error.message : "Помилка");
    } finally {
      // Choosing the same file twice fires no change event while the input still holds it;
      // clearing the value lets a person retry. It happens after the file was read and on failure
      // too.
      input.value = "";
      setBusy(false);
    }
  };

  // Removing rewrites the whole list, so it can fail like any other write to storage.
  const remove = (id: string) => {
    try {
      customEmojiLibrary.remove(id);
    } catch (error) {
      reportFailure("customEmoji.remove", error);
      window.alert(error instanceof Error && error.message ? error.message : "Помилка");
    }
    // Outside the try on purpose of the order: after a failed write the grid again shows what
    // storage really holds, with the entry still in it.
    setLibrary(customEmojiLibrary.list());
  };

  // Undefined for the custom tab, and that absence is what selects the custom section below. A
  // category must therefore not take the id "custom".
  const category = emojiCategories.find((item) => item.id === tab);
  // Builds the id in one place because the tab button and the panel's aria-labelledby must agree
  // on it.
  const tabId = (id: string) => `emoji-tab-${id}`;

  const body = (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a panel, not a control; it only keeps its presses from the page behind
    <div
      ref={panel}
      className={
        floating ? `${styles.panel} ${styles.floating}` : `${styles.panel} ${styles.inline}`
      }
      style={floating ? placementStyle(placement) : undefined}
      role="dialog"
      aria-label="Емодзі та стікери"
      onClick={stop}
      onPointerDown={stop}
      onMouseDown={stop}
      onContextMenu={stop}
    >
      {floating ? (
        <div className={styles.top}>
          <span className={styles.title}>Емодзі та стікери</span>
          {onClose ? (
            <button
              type="button"
              className={styles.close}
              aria-label="Закрити панель емодзі"
              onClick={onClose}
            >
              ×
            </button>
          ) : null}
        </div>
      ) : null}
      <div className={styles.tabs} role="tablist" aria-label="Розділи емодзі">
        {[
          ...emojiCategories.map((item) => ({
            id: item.id,
            glyph: item.emoji[0],
            title: item.label,
          })),
          { id: customTab, glyph: "✨", title: "Власні стікери та емодзі" },
        ].map((item) => (
          <button
            key={item.id}
            id={tabId(item.id)}
            type="button"
            role="tab"
            className={styles.tab}
            title={item.title}
            aria-label={item.title}
            aria-selected={tab === item.id}
            aria-controls="emoji-picker-panel"
            onClick={() => setTab(item.id)}
          >
            {item.glyph}
          </button>
        ))}
      </div>
      <div
        id="emoji-picker-panel"
        className={styles.scroll}
        role="tabpanel"
        aria-labelledby={tabId(tab)}
      >
        {category ? (
          <>
            {recent.length > 0 ? (
              <EmojiSection label="Нещодавні" emoji={recent.slice(0, recentShown)} onPick={pick} />
            ) : null}
            <EmojiSection label={category.label} emoji={category.emoji} onPick={pick} />
          </>
        ) : (
          <section className={styles.section} aria-label="Власні емодзі">
            <div className={styles.customHead}>
              <h3 className={styles.heading}>Власні емодзі</h3>
              <button
                type="button"
                className={styles.addButton}
                disabled={busy}
                onClick={() => fileInput.current?.click()}
              >
                + Додати медіа
              </button>
              <input
                ref={fileInput}
                type="file"
                hidden
                tabIndex={-1}
                aria-hidden="true"
                accept={customEmojiAccept}
                onChange={(event) => void addFile(event)}
              />
            </div>
            <p className={styles.hint}>
              Фото до 512 КБ · GIF до 2 МБ · відео до {maxVideoEmojiSeconds} с
            </p>
            {library.length === 0 ? (
              <p className={styles.empty}>Додайте власні стікери або GIF для швидкого надсилання</p>
            ) : (
              <ul className={styles.customGrid}>
                {library.map((entry) => (
                  <li key={entry.id} className={styles.tile}>
                    <button
                      type="button"
                      className={styles.tileButton}
                      aria-label={entry.name || "емодзі"}
                      onClick={() => pickCustom(entry)}
                    >
                      {entry.kind === "video" ? (
                        <video
                          className={styles.tileMedia}
                          src={entry.dataUrl}
                          muted
                          loop
                          playsInline
                          autoPlay
                        />
                      ) : (
                        <img
                          className={styles.tileMedia}
                          src={entry.dataUrl}
                          alt={entry.name || "емодзі"}
                        />
                      )}
                      {entry.kind !== "static" ? (
                        <span className={styles.playMark} aria-hidden="true">
                          ▶
                        </span>
                      ) : null}
                    </button>
                    <button
                      type="button"
                      className={styles.remove}
                      aria-label="Видалити"
                      onClick={() => remove(entry.id)}
                    >
                      ×
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>
        )}
      </div>
    </div>
  );

  // Inline, the panel is returned bare: no holder, portal or backdrop, so it takes its place in
  // the parent's layout.
  if (inline) return body;
  return (
    <>
      <span ref={holder} hidden />
      {createPortal(
        <>
          <button
            type="button"
            className={styles.backdrop}
            aria-label="Закрити панель емодзі"
            tabIndex={-1}
            onClick={() => onClose?.()}
          />
          {body}
        </>,
        document.body,
      )}
    </>
  );
}

/**
 * One labelled grid, used for the recent row and the category alike. The label names the region as
 * well as the heading, which tells the two apart when both hold the same emoji.
 */
function EmojiSection({
  label,
  emoji,
  onPick,
}: {
  label: string;
  emoji: readonly string[];
  onPick: (emoji: string) => void;
}) {
  return (
    <section className={styles.section} aria-label={label}>
      <h3 className={styles.heading}>{label}</h3>
      <div className={styles.grid}>
        {emoji.map((item, index) => (
          <button
            // The catalogue itself repeats one gesture, so the place keeps keys apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while shown
            key={`${item}-${index}`}
            type="button"
            className={styles.emoji}
            aria-label={item}
            onClick={() => onPick(item)}
          >
            {item}
          </button>
        ))}
      </div>
    </section>
  );
}
