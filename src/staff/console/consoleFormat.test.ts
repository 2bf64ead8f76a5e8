/*
 * Pins the exact texts of the size and uptime formatters, mostly at the edges between units.
 */
import { describe, expect, it } from "vitest";
import { formatConsoleBytes, formatUptime } from "./consoleFormat";

describe("formatConsoleBytes", () => {
  // 1024 ** 2 - 1 is still in the КБ range and rounds up to 1024.0; above ТБ there is no unit, so
  // 2 * 1024 ** 5 stays 2048.0 ТБ.
  it.each([
    [undefined, "0 Б"],
    [0, "0 Б"],
    [-5, "0 Б"],
    [1023, "1023 Б"],
    [1024 ** 2 - 1, "1024.0 КБ"],
    [1024 ** 3, "1.0 ГБ"],
    [1.5 * 1024 ** 4, "1.5 ТБ"],
    [2 * 1024 ** 5, "2048.0 ТБ"],
  ])("writes %s as %s", (bytes, text) => {
    expect(formatConsoleBytes(bytes)).toBe(text);
  });
});

describe("formatUptime", () => {
  it.each([
    [59, "0хв"],
    [3_599, "59хв"],
    [3_600, "1год 0хв"],
    [86_400, "1д 0год 0хв"],
    [2 * 86_400 + 5 * 3_600 + 7 * 60 + 59, "2д 5год 7хв"],
  ])("writes %i seconds as %s", (seconds, text) => {
    expect(formatUptime(seconds)).toBe(text);
  });
});
