/** Small decisions of the thread header. */

/** The peer's online line gets the green dot. */
export function isOnlineSubtitle(subtitle: string): boolean {
  return subtitle === "в мережі" || subtitle.toLowerCase().includes("online");
}
