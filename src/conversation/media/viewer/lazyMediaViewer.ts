import { lazyWhenOnline } from "@/core/shell/partLoading";

// Fetched when media is first opened: a thread shows its bubbles without the viewer's gestures,
// zoom, thumbnails and players.
export const LazyMediaViewer = lazyWhenOnline(() =>
  import("./MediaViewer").then((module) => ({ default: module.MediaViewer })),
);
