/*
 * Draws the message kinds that show a card in place of text, reading data whose shape is not known
 * in advance. The helpers of `cardRules` check the raw fields and build labels and addresses, and
 * the components only choose what to draw from the results. When the place or the picture address
 * comes back as null, the card falls back to a plain word; a missing call draws nothing.
 */
import type { MouseEvent } from "react";
import {
  callDurationText,
  callEventStatusLabel,
  callTimeText,
  liveBadgeText,
  mapLinkFor,
  parseLocationMeta,
  serviceMediaSource,
  textOf,
} from "./cardRules";
import styles from "./SpecialCards.module.css";

/** The cards that stand in a bubble instead of text: a call, a place, a GIF, a pack sticker. */

const metaField = (meta: unknown, name: string): unknown =>
  typeof meta === "object" && meta !== null ? (meta as Record<string, unknown>)[name] : undefined;

export function CallEventCard({
  call,
  onOpenCall,
}: {
  call: Record<string, unknown> | null | undefined;
  onOpenCall?: (callId: string) => void;
}) {
  if (!call) return null;
  const callId = textOf(call.id);
  const video = call.type === "video";
  // Opening needs both a call id and a handler. Without either one the button is disabled and the
  // chevron is left out, but the call's details still show.
  const openable = Boolean(callId && onOpenCall);
  return (
    <button
      type="button"
      className={styles.call}
      aria-label="Відкрити деталі дзвінка"
      disabled={!openable}
      onClick={(event: MouseEvent) => {
        // Keeps the click from also reaching React handlers on the elements around the card.
        event.stopPropagation();
        if (callId) onOpenCall?.(callId);
      }}
    >
      <span className={styles.callIcon} aria-hidden="true">
        {video ? "📹" : "📞"}
      </span>
      <span className={styles.callBody}>
        <span className={styles.callTitle}>{video ? "Відеодзвінок" : "Аудіодзвінок"}</span>
        <span className={styles.callLine}>{callEventStatusLabel(call.status)}</span>
        <span className={styles.callLine}>
          {callTimeText(call)} · Тривалість {callDurationText(call)}
        </span>
      </span>
      {openable ? (
        <span className={styles.chevron} aria-hidden="true">
          ›
        </span>
      ) : null}
    </button>
  );
}

export function LocationCard({ meta, text }: { meta: unknown; text?: string | null }) {
  const place = parseLocationMeta(meta);
  // `||` also replaces an empty text, so the fallback is never a blank bubble.
  if (!place) return <span className={styles.plain}>{text || "Локація"}</span>;
  const live = liveBadgeText(place.liveUntil);
  return (
    <a
      className={styles.location}
      href={mapLinkFor(place)}
      target="_blank"
      rel="noopener noreferrer"
      referrerPolicy="no-referrer"
      onClick={(event) => event.stopPropagation()}
    >
      <span className={styles.pin} aria-hidden="true">
        📍
      </span>
      <span className={styles.locationBody}>
        <span className={styles.locationTitle}>{place.label?.trim() || "Геолокація"}</span>
        <span className={styles.coords}>
          {place.lat.toFixed(5)}, {place.lng.toFixed(5)}
        </span>
        {live ? <span className={styles.live}>{live}</span> : null}
      </span>
    </a>
  );
}

export function GifCard({ meta }: { meta: unknown }) {
  // `textOf` turns a value that is not a string into "", so `previewUrl` is read only when `url`
  // is missing, empty or of another type. A `url` that `serviceMediaSource` refuses does not lead
  // to a second try with the preview.
  const given = textOf(metaField(meta, "url")) || textOf(metaField(meta, "previewUrl"));
  const source = serviceMediaSource(given);
  // With no accepted address no `img` is drawn, so the browser requests nothing.
  if (!source) return <span className={styles.plain}>GIF</span>;
  return (
    <figure className={styles.figure}>
      <img
        className={styles.gif}
        src={source}
        alt={textOf(metaField(meta, "title")) || "GIF"}
        loading="lazy"
        referrerPolicy="no-referrer"
      />
    </figure>
  );
}

export function PackStickerCard({ meta }: { meta: unknown }) {
  const source = serviceMediaSource(metaField(meta, "url"));
  if (!source) return <span className={styles.plain}>Стікер</span>;
  const emoji = textOf(metaField(meta, "emoji"));
  // The emoji is both the tooltip and the alternative text; an empty one becomes undefined, which
  // leaves the title attribute out.
  return (
    <figure className={styles.figure} title={emoji || undefined}>
      <img
        className={styles.sticker}
        src={source}
        alt={emoji || "Стікер"}
        loading="lazy"
        referrerPolicy="no-referrer"
      />
    </figure>
  );
}
