/*
 * Draws one chat's look settings and sends each change straight to the shared preferences store,
 * from which the tab reads its state back. Presets, font size and switches patch a single field. A
 * picture of the user's own takes a longer path: the button opens a hidden file input, whose
 * change handler passes the file to the upload step, which checks its size, reads it as a data URL
 * and hands the finished CSS value to the same patch function. The tab keeps no copy of the
 * settings, so pressed states follow the store.
 */
import { useRef } from "react";
import { Chip } from "@/conversation/chatInfo/Chip";
import cards from "@/conversation/chatInfo/infoCards.module.css";
import { SwitchRow } from "@/conversation/chatInfo/SwitchRow";
import { useChatUiPrefsStore } from "@/conversation/chatUiPrefsStore";
import { defaultChatUiPrefs } from "@/conversation/display/chatUiPrefsStorage";
import type { ChatUiPrefs } from "@/core/api/chatRecords";
import { reportFailure } from "@/core/api/failureReport";
import { readFileAsDataUrl } from "@/core/platform/readFileAsDataUrl";
import { Button } from "@/core/ui/Button";
import { useToastStore } from "@/core/ui/toastStore";
import {
  chatFontScales,
  chatThemePresets,
  chatWallpaperChoices,
  chatWallpaperFileMaxBytes,
  wallpaperValueOfDataUrl,
} from "./appearanceRules";
import styles from "./ChatAppearanceTab.module.css";

/**
 * Only a filter for the file dialog. The upload step checks the size and not the type.
 */
const wallpaperTypes = "image/jpeg,image/png,image/webp";

/**
 * Puts a picked picture in as the chat's wallpaper; says nothing but the toasts. Kept apart so a
 * test can hand it a file and a failing store.
 */
export async function applyChatWallpaperFile(
  file: Blob,
  apply: (wallpaper: string) => void,
  toast: (text: string) => void,
  read: (file: Blob) => Promise<string> = readFileAsDataUrl,
): Promise<void> {
  // Checked before reading, so a file that is too large is never turned into a data URL. Exactly
  // 1_500_000 bytes still pass.
  if (file.size > chatWallpaperFileMaxBytes) {
    toast("Файл завеликий (макс. 1.5 МБ)");
    return;
  }
  // Reading and applying share one `try`: a file that can't be read and a store that throws on the
  // long value end in the same failure toast. The success toast comes last, so it shows only once
  // `apply` has returned.
  try {
    apply(wallpaperValueOfDataUrl(await read(file)));
    toast("Шпалери застосовано");
  } catch (error) {
    // The error goes to the failure report and not to the caller, so the returned promise resolves
    // in this case too.
    reportFailure("chatInfo.wallpaperFile", error);
    toast("Не вдалося завантажити зображення");
  }
}

/** This chat's own theme, wallpaper and text; every change applies at once. */
export function ChatAppearanceTab({ chatId }: { chatId: string }) {
  // A chat with no entry shows the defaults as a whole. An existing entry is used as it stands,
  // with no merging here, which is why the animation switch below counts any value but `false` as
  // on. The fallback stands outside the selector, so the selector returns just what the store
  // holds.
  const prefs = useChatUiPrefsStore((state) => state.byChat[chatId]) ?? defaultChatUiPrefs;
  const toast = useToastStore((state) => state.show);
  const fileInput = useRef<HTMLInputElement | null>(null);
  // Reads the store at the moment of the change and needs no subscription for it. A patch names
  // only the fields that change, such as `{ wallpaper: null }` for a reset.
  const send = (patch: Partial<ChatUiPrefs>) =>
    useChatUiPrefsStore.getState().patchSettings(chatId, patch);

  return (
    <>
      <section className={cards.card} aria-label="Колірна тема чату">
        <h3 className={cards.cardTitle}>🎨 Колірна тема чату</h3>
        <div className={styles.themes}>
          {chatThemePresets.map((theme) => (
            <button
              key={theme.id}
              type="button"
              className={styles.theme}
              aria-pressed={prefs.chatTheme === theme.id}
              onClick={() => send({ chatTheme: theme.id })}
            >
              <span
                className={styles.themeBubble}
                style={{ background: theme.color }}
                aria-hidden="true"
              />
              <span>{theme.label}</span>
            </button>
          ))}
        </div>
      </section>
      <section className={cards.card} aria-label="Шпалери та фон діалогу">
        <h3 className={cards.cardTitle}>🖼️ Шпалери та фон діалогу</h3>
        <div className={cards.chips}>
          {chatWallpaperChoices.map((choice) => (
            <Chip
              key={choice.id}
              title={choice.description}
              pressed={prefs.wallpaper === choice.value}
              onClick={() => send({ wallpaper: choice.value })}
            >
              {choice.name}
            </Chip>
          ))}
        </div>
        <div className={styles.wallpaperButtons}>
          <Button size="sm" variant="secondary" onClick={() => fileInput.current?.click()}>
            📷 Власне фото
          </Button>
          {prefs.wallpaper !== null ? (
            <Button size="sm" variant="outline" onClick={() => send({ wallpaper: null })}>
              Скинути фон
            </Button>
          ) : null}
        </div>
        <input
          ref={fileInput}
          type="file"
          accept={wallpaperTypes}
          hidden
          aria-label="Власне фото для шпалер"
          onChange={(event) => {
            // Take the file before the input is cleared, because clearing also empties its file
            // list. A cancelled choice leaves no file and nothing happens.
            const file = event.target.files?.[0];
            // Without this, picking the same file again would fire no change event, for example
            // after a reset or a failed try.
            event.target.value = "";
            // Not awaited: the step handles read and store failures itself and tells the user by
            // toast.
            if (file) void applyChatWallpaperFile(file, (wallpaper) => send({ wallpaper }), toast);
          }}
        />
      </section>
      <section className={cards.card} aria-label="Текст та елементи">
        <h3 className={cards.cardTitle}>📐 Текст та елементи</h3>
        <div className={cards.row}>
          <span className={cards.rowTitle}>Розмір шрифту</span>
          <div className={cards.chips}>
            {chatFontScales.map((scale) => (
              <Chip
                key={scale.id}
                pressed={prefs.fontScale === scale.id}
                onClick={() => send({ fontScale: scale.id })}
              >
                {scale.label}
              </Chip>
            ))}
          </div>
        </div>
        <SwitchRow
          title="Компактні повідомлення"
          description="Зменшені відступи для щільнішого чату"
          checked={prefs.compactBubbles}
          onChange={(compactBubbles) => send({ compactBubbles })}
        />
        <SwitchRow
          title="Плавні анімації"
          checked={prefs.animateMessages !== false}
          onChange={(animateMessages) => send({ animateMessages })}
        />
      </section>
    </>
  );
}
