import { useState } from "react";
import { reportFailure } from "@/core/api/failureReport";
import { downloadMedia } from "@/core/api/mediaAddress";
import type { MediaViewerItem } from "./viewerItems";

/** Saving the shown item to the device, one save at a time, with word when it fails. */
export function useMediaDownload(item: MediaViewerItem | undefined) {
  const [downloading, setDownloading] = useState(false);
  const [failed, setFailed] = useState(false);

  const download = () => {
    if (!item?.url || downloading) return;
    setDownloading(true);
    setFailed(false);
    downloadMedia(item.url, item)
      .catch((error: unknown) => {
        setFailed(true);
        reportFailure("media viewer download", error, "ui");
      })
      .finally(() => setDownloading(false));
  };

  /** Another item leaves the last one's failure behind. */
  const forget = () => setFailed(false);

  return { downloading, failed, download, forget };
}
