/** The texts that request failures show to the user, as the screens display them unchanged. */

export const offlineText =
  "Немає з’єднання з мережею. Спробуйте ще раз після відновлення інтернету.";
export const unreachableText = "Сервер тимчасово недоступний. Спробуйте ще раз трохи пізніше.";
export const sessionExpiredText = "Сесія закінчилася";
export const requestFailedFallback = "Помилка запиту";

export function requestFailedText(status: number): string {
  return `Помилка запиту (${status})`;
}

export function uploadFailedText(status: number): string {
  return `Помилка завантаження (${status})`;
}

/** The message of an error answer `{message}`: a list of texts is joined with ", ". */
export function errorBodyMessage(body: unknown): string | null {
  if (typeof body !== "object" || body === null) return null;
  const message: unknown = (body as { message?: unknown }).message;
  const text = Array.isArray(message)
    ? message.map(String).join(", ")
    : typeof message === "string"
      ? message
      : "";
  return text === "" ? null : text;
}

/** What a failed gateway call shows when the service said nothing better. */
export function gatewayErrorText(status: number, body: unknown): string {
  const message = errorBodyMessage(body);
  if (message) return message;
  return status === 404 ? "Ресурс не знайдено (404)" : requestFailedText(status);
}
