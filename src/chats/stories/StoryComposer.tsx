/*
 * Lets a user write a text story with a background colour and optional music, or go on to pick a
 * photo or video. Edits from all fields merge into one state object, which textStoryInputOf turns
 * into the input for onCreateText. The parent runs the publication and reports the outcome as a
 * boolean, and that outcome decides whether the fields are reset.
 */
import { useRef, useState } from "react";
import { Button } from "@/core/ui/Button";
import { useModalFocus } from "@/core/ui/useModalFocus";
import styles from "./StoryDialogs.module.css";
import {
  fieldsAfterPublication,
  type StoryComposerFields,
  storyBackgroundColors,
  storyMusicTitleMaxChars,
  storyMusicUrlMaxChars,
  storyTextMaxChars,
  textStoryInputOf,
} from "./storyComposerRules";
import type { TextStoryInput } from "./storyRecords";

export interface StoryComposerProps {
  open: boolean;
  /** A publication of the strip is running. */
  loading: boolean;
  onClose: () => void;
  /** Settles true once the story is published. */
  onCreateText: (input: TextStoryInput) => Promise<boolean>;
  onPickPhoto: () => void;
  onPickVideo: () => void;
}

/**
 * The starting colour comes from the palette itself, so exactly that swatch shows as pressed
 * before the user chooses one.
 */
const emptyFields: StoryComposerFields = {
  text: "",
  musicTitle: "",
  musicUrl: "",
  bgColor: storyBackgroundColors[0],
};

/**
 * The "Новий статус" dialog. It stays mounted while closed, so a text written, closed and opened
 * again is still there; the text is emptied only after the publication has succeeded.
 */
export function StoryComposer({
  open,
  loading,
  onClose,
  onCreateText,
  onPickPhoto,
  onPickVideo,
}: StoryComposerProps) {
  // Held here and not in the dialog's markup, which disappears on closing; unmounting the whole
  // component would lose the draft.
  const [fields, setFields] = useState<StoryComposerFields>(emptyFields);
  const overlayRef = useRef<HTMLDivElement | null>(null);
  const textRef = useRef<HTMLTextAreaElement | null>(null);
  // The component stays mounted while closed, so mounting cannot signal an opening; the open flag
  // has to be passed along.
  useModalFocus(overlayRef, { open, onEscape: onClose, initialFocus: textRef });
  // Refreshed on each render, so publish reads the fields as last rendered.
  const latest = useRef(fields);
  latest.current = fields;
  // Merges into the state current at the time of the update, so two edits queued before a render
  // do not overwrite each other.
  const change = (patch: Partial<StoryComposerFields>) =>
    setFields((current) => ({ ...current, ...patch }));

  async function publish() {
    // Keeps the exact fields that were submitted. The inputs stay editable during the request, so
    // the state may differ from this snapshot once it ends.
    const sent = latest.current;
    const input = textStoryInputOf(sent);
    // A second guard beside the disabled button: without a usable input, onCreateText is not
    // called at all.
    if (!input) return;
    // A false result leaves everything as typed for another try. On success the rule gets both the
    // current fields and the sent ones, so it can tell later edits from what was published. The
    // chosen colour outlives the reset: after publishing with #E08A1F, that swatch is still
    // pressed.
    if (await onCreateText(input)) setFields((current) => fieldsAfterPublication(current, sent));
  }

  // Must stay below the hooks, since React needs the same hooks to run in the same order on every
  // render, open or closed.
  if (!open) return null;
  return (
    <div
      ref={overlayRef}
      className={styles.overlay}
      role="dialog"
      aria-modal="true"
      aria-label="Новий статус"
    >
      <button type="button" className={styles.backdrop} aria-label="Закрити" onClick={onClose} />
      <div className={styles.dialog}>
        <header className={styles.header}>
          <h2 className={styles.heading}>Новий статус</h2>
          <button type="button" className={styles.close} aria-label="Закрити" onClick={onClose}>
            ×
          </button>
        </header>
        <div className={styles.preview} style={{ background: fields.bgColor }}>
          <textarea
            ref={textRef}
            className={styles.previewText}
            aria-label="Текст статусу"
            placeholder="Що у вас нового?"
            maxLength={storyTextMaxChars}
            rows={4}
            value={fields.text}
            onChange={(event) => change({ text: event.target.value })}
          />
        </div>
        <span className={styles.label}>Музика</span>
        <input
          className={styles.field}
          aria-label="Назва треку"
          placeholder="Назва треку"
          maxLength={storyMusicTitleMaxChars}
          value={fields.musicTitle}
          onChange={(event) => change({ musicTitle: event.target.value })}
        />
        <input
          className={styles.field}
          aria-label="Аудіо URL"
          placeholder="https://… (прямий аудіо URL, опційно)"
          maxLength={storyMusicUrlMaxChars}
          value={fields.musicUrl}
          onChange={(event) => change({ musicUrl: event.target.value })}
        />
        <span className={styles.label}>Колір фону</span>
        <div className={styles.colors}>
          {storyBackgroundColors.map((color) => (
            <button
              key={color}
              type="button"
              className={styles.color}
              style={{ background: color }}
              aria-label={`Колір ${color}`}
              aria-pressed={fields.bgColor === color}
              onClick={() => change({ bgColor: color })}
            />
          ))}
        </div>
        <Button variant="outline" fullWidth disabled={loading} onClick={onPickPhoto}>
          Додати фото
        </Button>
        <Button variant="outline" fullWidth disabled={loading} onClick={onPickVideo}>
          Додати відео
        </Button>
        <Button
          fullWidth
          loading={loading}
          disabled={fields.text.trim() === ""}
          onClick={() => void publish()}
        >
          Опублікувати текст
        </Button>
      </div>
    </div>
  );
}
