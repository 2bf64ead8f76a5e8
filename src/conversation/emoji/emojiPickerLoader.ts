import { lazyWhenOnline } from "@/core/shell/partLoading";

/**
 * The emoji picker with its catalogue, fetched when first opened (from the composer or a
 * message's reactions): the thread shows without it.
 */
export const LazyEmojiPicker = lazyWhenOnline(() =>
  import("./EmojiPicker").then((module) => ({ default: module.EmojiPicker })),
);
