import { type DBSchema, openDB } from "idb";

/**
 * The chat wallpaper picture of the user's own, kept in its own object database: a picture of a
 * few megabytes inside the settings record would fill the key-value storage, after which no
 * later display change could be saved.
 */

export const wallpaperDatabaseName = "qv_chat_wallpaper";
const wallpaperDatabaseVersion = 1;
const imageKey = "custom";

interface WallpaperSchema extends DBSchema {
  images: { key: string; value: string };
}

function openImages() {
  if (typeof indexedDB === "undefined") return Promise.reject(new Error("IndexedDB недоступна"));
  return openDB<WallpaperSchema>(wallpaperDatabaseName, wallpaperDatabaseVersion, {
    upgrade(database) {
      if (!database.objectStoreNames.contains("images")) database.createObjectStore("images");
    },
  });
}

export async function readWallpaperImage(): Promise<string | null> {
  const db = await openImages();
  try {
    return (await db.get("images", imageKey)) ?? null;
  } finally {
    db.close();
  }
}

/** null removes the picture. */
export async function writeWallpaperImage(image: string | null): Promise<void> {
  const db = await openImages();
  try {
    if (image === null) await db.delete("images", imageKey);
    else await db.put("images", image, imageKey);
  } finally {
    db.close();
  }
}
