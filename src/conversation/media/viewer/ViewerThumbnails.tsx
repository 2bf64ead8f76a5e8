import { resolveMediaUrl } from "@/core/api/mediaAddress";
import { PlayIcon } from "@/core/ui/icons";
import styles from "./MediaViewer.module.css";
import { isImageKind, kindOf, type MediaViewerItem, untitledMediaTitle } from "./viewerItems";

/** Untitled items all carry the generic title, so their place tells them apart. */
function thumbnailName(item: MediaViewerItem, index: number): string {
  const title = item.title?.trim();
  return title && title !== untitledMediaTitle ? title : `${untitledMediaTitle} ${index + 1}`;
}

interface ViewerThumbnailsProps {
  items: MediaViewerItem[];
  position: number;
  onShow: (index: number) => void;
}

/** The strip of every item under the stage; the shown one is marked current. */
export function ViewerThumbnails({ items, position, onShow }: ViewerThumbnailsProps) {
  return (
    <div className={styles.strip}>
      {items.map((entry, entryIndex) => (
        <button
          // Items may repeat an address; their place in the list tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is the host's, in order
          key={entryIndex}
          type="button"
          className={styles.thumb}
          aria-label={thumbnailName(entry, entryIndex)}
          aria-current={entryIndex === position ? "true" : undefined}
          onClick={() => onShow(entryIndex)}
        >
          {isImageKind(kindOf(entry)) ? (
            <img src={resolveMediaUrl(entry.url)} alt="" loading="lazy" draggable={false} />
          ) : (
            <PlayIcon size={16} />
          )}
        </button>
      ))}
    </div>
  );
}
