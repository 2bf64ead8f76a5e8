import type { QueryClient } from "@tanstack/react-query";
import { failureText } from "@/core/api/apiError";

/** Every named response cache the platform keeps for this site; none where there are none. */
export async function clearCacheStorage(): Promise<void> {
  if (typeof caches === "undefined") return;
  const names = await caches.keys();
  await Promise.all(names.map((name) => caches.delete(name)));
}

/** Asks first; says the outcome. Local storage, the sealed keys and the outbox stay. */
export async function clearInterfaceCache(
  queryClient: QueryClient,
  toast: (text: string) => void,
  setClearing: (clearing: boolean) => void,
): Promise<void> {
  const question =
    "Очистити локальний кеш? Будуть видалені тимчасові файли, медіа-кеш і кешовані дані запитів. Акаунт, листування та налаштування не видаляються. Продовжити?";
  if (!window.confirm(question)) return;
  setClearing(true);
  try {
    await clearCacheStorage();
    queryClient.clear();
    toast("Локальний кеш очищено");
  } catch (error) {
    toast(failureText(error, "Не вдалося очистити кеш"));
  } finally {
    setClearing(false);
  }
}
