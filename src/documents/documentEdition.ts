/** Both documents carry the same date; the sitemap names the same day as their last change. */
export const documentEditionBadge = "Оновлено: 14 листопада 2026 р.";
