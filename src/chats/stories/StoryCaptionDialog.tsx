/*
 * Shows the modal step where a caption is typed for a photo or video before it is published. The
 * text and the uploading flag live with the parent: each edit goes out through onCaptionChange and
 * returns as the caption prop, and onPublish carries no text because the parent already holds it.
 */
import { useRef } from "react";
import { Button } from "@/core/ui/Button";
import { useModalFocus } from "@/core/ui/useModalFocus";
import styles from "./StoryDialogs.module.css";
import { storyCaptionMaxChars } from "./storyComposerRules";

export interface StoryCaptionDialogProps {
  kind: "image" | "video";
  caption: string;
  /**
   * Feeds only the publish button's loading state; the cancel controls stay enabled, so onCancel
   * can arrive while an upload is running.
   */
  uploading: boolean;
  onCaptionChange: (caption: string) => void;
  onCancel: () => void;
  onPublish: () => void;
}

/** The caption step of a photo or video story, over the composer. */
export function StoryCaptionDialog({
  kind,
  caption,
  uploading,
  onCaptionChange,
  onCancel,
  onPublish,
}: StoryCaptionDialogProps) {
  const overlayRef = useRef<HTMLDivElement | null>(null);
  const captionRef = useRef<HTMLTextAreaElement | null>(null);
  // There is no open flag, so the modal focus handling lasts as long as the parent keeps this
  // component mounted. Escape takes the same path as the backdrop and the cancel button.
  useModalFocus(overlayRef, { onEscape: onCancel, initialFocus: captionRef });
  return (
    <div
      ref={overlayRef}
      className={`${styles.overlay} ${styles.captionLayer}`}
      role="dialog"
      aria-modal="true"
      aria-label="Підпис до статусу"
    >
      <button type="button" className={styles.backdrop} aria-label="Скасувати" onClick={onCancel} />
      <div className={styles.dialog}>
        <h2 className={styles.heading}>{kind === "video" ? "Відео-статус" : "Фото-статус"}</h2>
        <textarea
          ref={captionRef}
          className={styles.field}
          aria-label="Підпис"
          placeholder="Додайте підпис (необовʼязково)"
          maxLength={storyCaptionMaxChars}
          rows={3}
          value={caption}
          onChange={(event) => onCaptionChange(event.target.value)}
        />
        <Button variant="outline" fullWidth onClick={onCancel}>
          Скасувати
        </Button>
        <Button fullWidth loading={uploading} onClick={onPublish}>
          Опублікувати
        </Button>
      </div>
    </div>
  );
}
