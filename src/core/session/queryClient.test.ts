import { describe, expect, it } from "vitest";
import { shouldRetryQuery } from "./queryClient";

describe("shouldRetryQuery", () => {
  it.each([
    "Ресурс не знайдено (404)",
    "Помилка запиту (429)",
    "Забагато запитів, спробуйте пізніше",
    "Too Many Requests",
    "Сесія закінчилася (401)",
    "Помилка запиту (403)",
  ])("does not retry %s", (message) => {
    expect(shouldRetryQuery(0, new Error(message))).toBe(false);
  });

  it("retries a network failure once", () => {
    const error = new Error("Сервер тимчасово недоступний. Спробуйте ще раз трохи пізніше.");
    expect(shouldRetryQuery(0, error)).toBe(true);
    expect(shouldRetryQuery(1, error)).toBe(false);
  });

  it("reads a thrown value that is not an error as text", () => {
    expect(shouldRetryQuery(0, "http_404")).toBe(false);
  });
});
