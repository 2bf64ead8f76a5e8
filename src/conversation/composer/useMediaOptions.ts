import { useEffect, useState } from "react";
import type { UploadOptions } from "./composerEffects";

/**
 * The tools menu's switches for the next files: HD follows the account's media quality until the
 * user flips it; one-view holds for the next file only.
 */
export function useMediaOptions(mediaQualityHigh: boolean) {
  const [hd, setHd] = useState(mediaQualityHigh);
  const [viewOnce, setViewOnce] = useState(false);
  useEffect(() => setHd(mediaQualityHigh), [mediaQualityHigh]);

  const uploadOptions = (): UploadOptions => ({
    ...(hd ? { hd: true } : {}),
    ...(viewOnce ? { viewOnce: true } : {}),
  });

  return {
    hd,
    viewOnce,
    toggleHd: () => setHd((on) => !on),
    toggleViewOnce: () => setViewOnce((on) => !on),
    uploadOptions,
    /** A file has gone with the switch on. */
    viewOnceUsed: () => setViewOnce(false),
  };
}
