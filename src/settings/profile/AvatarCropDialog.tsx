/*
 * Shows a modal dialog in two stages: first a file chooser, then a preview with a zoom slider. The
 * chosen file becomes an object URL for the preview image, and on saving that same image element
 * is the source drawn onto a canvas. The result leaves as a File through onDone; the dialog
 * neither uploads nor closes itself, so the parent decides when it goes away.
 */
import { type ChangeEvent, useEffect, useRef, useState } from "react";
import { Button } from "@/core/ui/Button";
import styles from "./ProfileSettingsPage.module.css";
import { avatarSide, cropSquare } from "./profileForm";

/**
 * Wraps the callback of toBlob in a promise; the browser passes null when it cannot encode the
 * canvas.
 */
function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.9));
}

/** Picks a picture and cuts the square the zoom leaves into a 256-pixel JPEG. */
export function AvatarCropDialog({
  onDone,
  onCancel,
}: {
  onDone: (file: File) => void;
  onCancel: () => void;
}) {
  const [pictureUrl, setPictureUrl] = useState<string | null>(null);
  const [zoom, setZoom] = useState(1);
  const chooser = useRef<HTMLInputElement>(null);
  const picture = useRef<HTMLImageElement>(null);

  // The page under the dialog stays still while it is open.
  useEffect(() => {
    // The earlier inline value is remembered rather than assumed empty, so closing puts back
    // whatever was set before.
    const previous = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    return () => {
      document.body.style.overflow = previous;
    };
  }, []);

  useEffect(
    () => () => {
      // Runs when another picture replaces this one and when the dialog unmounts. Without it the
      // browser would keep the file's data alive until the page is unloaded.
      if (pictureUrl) URL.revokeObjectURL(pictureUrl);
    },
    [pictureUrl],
  );

  function choose(event: ChangeEvent<HTMLInputElement>) {
    // The file must be taken before the value is cleared, because clearing also empties the
    // input's file list.
    const file = event.currentTarget.files?.[0];
    // Reset so the same file can be chosen again.
    event.currentTarget.value = "";
    if (!file) return;
    setPictureUrl(URL.createObjectURL(file));
    // A new picture starts unzoomed instead of inheriting the last slider position.
    setZoom(1);
  }

  async function crop() {
    const image = picture.current;
    // naturalWidth stays 0 until the image has loaded, and there is nothing to cut before then.
    if (!image || image.naturalWidth === 0) return;
    // Works in the picture's own pixels, not its size on screen. A 1000 by 800 picture at zoom 2.5
    // gives side 800 / 2.5 = 320, with x (1000 - 320) / 2 = 340 and y (800 - 320) / 2 = 240.
    const square = cropSquare(image.naturalWidth, image.naturalHeight, zoom);
    const canvas = document.createElement("canvas");
    canvas.width = avatarSide;
    canvas.height = avatarSide;
    const context = canvas.getContext("2d");
    if (!context) return;
    // Copies the source square over the whole canvas, scaling it up or down to avatarSide.
    context.drawImage(
      image,
      square.x,
      square.y,
      square.side,
      square.side,
      0,
      0,
      avatarSide,
      avatarSide,
    );
    const blob = await encodeJpeg(canvas);
    if (!blob) return;
    onDone(new File([blob], "avatar.jpg", { type: "image/jpeg" }));
  }

  return (
    <>
      <div className={styles.cropBackdrop} onClick={onCancel} aria-hidden="true" />
      <div className={styles.cropPanel} role="dialog" aria-modal="true" aria-label="Фото профілю">
        <div className={styles.cropHead}>
          <button type="button" aria-label="Закрити" onClick={onCancel}>
            ← Назад
          </button>
          <h2>Фото профілю</h2>
          <button type="button" aria-label="Закрити" onClick={onCancel}>
            ✕
          </button>
        </div>
        <input
          ref={chooser}
          type="file"
          accept="image/jpeg,image/png,image/webp"
          hidden
          aria-label="Файл фото"
          onChange={choose}
        />
        {pictureUrl ? (
          <>
            <div className={styles.frame}>
              <img
                ref={picture}
                src={pictureUrl}
                alt="Обране фото"
                style={{ transform: `scale(${zoom})` }}
              />
            </div>
            <label>
              Масштаб
              <input
                type="range"
                min={1}
                max={2.5}
                step={0.05}
                value={zoom}
                onChange={(event) => setZoom(Number(event.currentTarget.value))}
                style={{ width: "100%" }}
              />
            </label>
            <div className={styles.actions}>
              <Button variant="ghost" onClick={onCancel}>
                Скасувати
              </Button>
              <Button onClick={() => void crop()}>Зберегти</Button>
            </div>
          </>
        ) : (
          <div className={styles.actions}>
            <Button variant="ghost" onClick={onCancel}>
              Скасувати
            </Button>
            <Button onClick={() => chooser.current?.click()}>Обрати JPG або PNG</Button>
          </div>
        )}
      </div>
    </>
  );
}
