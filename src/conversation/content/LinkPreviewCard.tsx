import { useQuery } from "@tanstack/react-query";
import type { MouseEvent } from "react";
import { resolveMediaUrl } from "@/core/api/mediaAddress";
import { isSafeLinkAddress } from "@/messaging/messages/textMarkup";
import { linkPreviewApi, linkPreviewKey } from "./linkPreviewApi";
import styles from "./MessageContent.module.css";

export const linkPreviewFreshMs = 3_600_000;
const gatewayMediaPath = "/api/gw/m/";

/**
 * A preview picture is shown only when it is the service's own copy, loaded through its media
 * path: a picture on the linked site would tell that site who read the message, and when.
 */
export function previewImageAddress(image: string | undefined): string | null {
  if (!image) return null;
  const resolved = resolveMediaUrl(image.trim());
  try {
    const url = new URL(resolved, window.location.href);
    return url.pathname.startsWith(gatewayMediaPath) ? resolved : null;
  } catch {
    // Not an address at all.
    return null;
  }
}

const keepFromBubble = (event: MouseEvent) => event.stopPropagation();

export function LinkPreviewCard({ url }: { url: string }) {
  const preview = useQuery({
    queryKey: linkPreviewKey(url),
    queryFn: () => linkPreviewApi.preview(url),
    staleTime: linkPreviewFreshMs,
    retry: false,
  });
  if (!isSafeLinkAddress(url)) return null;
  const link = { href: url, target: "_blank", rel: "noopener noreferrer", onClick: keepFromBubble };
  if (preview.isPending) {
    return (
      <a {...link} className={styles.previewCard}>
        <span className={styles.previewAddress}>{url}</span>
      </a>
    );
  }
  // A failed request is not retried: the plain link below is its whole outcome.
  const data = preview.data;
  const image = previewImageAddress(data?.image);
  if (!data || (!data.title && !data.description && !image)) {
    return (
      <a {...link} className={styles.previewPlain}>
        {url}
      </a>
    );
  }
  return (
    <a {...link} className={styles.previewCard}>
      {image ? <img className={styles.previewImage} src={image} alt="" loading="lazy" /> : null}
      {data.siteName ? <span className={styles.previewSite}>{data.siteName}</span> : null}
      {data.title ? <span className={styles.previewTitle}>{data.title}</span> : null}
      {data.description ? <span className={styles.previewText}>{data.description}</span> : null}
      {data.title ? null : <span className={styles.previewAddress}>{url}</span>}
    </a>
  );
}
