/*
 * Checks the wording of the time and date labels against a fixed `now` of 31 December 2026, 12:00,
 * so the expectations don't move with the day of the run. Inputs are built from local date parts
 * because the labels read the date back in local time. The first suite covers today, yesterday,
 * older dates and the seven-day border of the chat list. The second switches the process to a zone
 * with clock changes and tries yesterdays that last 23 and 25 hours.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  formatChatListTime,
  formatClockTime,
  formatDayLabel,
  formatDayShort,
  formatMessageTime,
} from "./timeLabels";

const now = new Date(2026, 11, 31, 12, 0);
/**
 * Months count from 0 here: local(11, 31, 9, 5) is 31 December 2026, 09:05.
 */
const local = (month: number, day: number, hours: number, minutes: number, year = 2026) =>
  new Date(year, month, day, hours, minutes).getTime();
const shortDay = (time: number) =>
  new Intl.DateTimeFormat("uk-UA", { day: "numeric", month: "short" }).format(time);

describe("time labels", () => {
  it("writes the clock with two digits each", () => {
    expect(formatClockTime(local(11, 31, 9, 5))).toBe("09:05");
    // The ISO string is in UTC, so this also proves the way back to the local clock.
    expect(formatClockTime(new Date(local(11, 31, 23, 59)).toISOString())).toBe("23:59");
  });

  it("names today, yesterday, this year and earlier years in message times", () => {
    expect(formatMessageTime(local(11, 31, 8, 0), now)).toBe("08:00");
    expect(formatMessageTime(local(11, 30, 23, 59), now)).toBe("Вчора, 23:59");
    expect(formatMessageTime(local(11, 24, 9, 5), now)).toBe("24 груд., 09:05");
    expect(formatMessageTime(local(0, 2, 9, 5, 2025), now)).toBe("2 січ. 2025 р., 09:05");
  });

  it("gives a weekday within a week and a date from seven days back", () => {
    // Counted back from noon on 31 December, this is 24 December 13:00, one hour inside the week,
    // while `sevenDays` is 24 December 12:00, exactly on the border and already a date.
    const sixDays23h = now.getTime() - (6 * 24 + 23) * 3_600_000;
    const sevenDays = now.getTime() - 7 * 24 * 3_600_000;
    expect(formatChatListTime(sixDays23h, now)).toBe(
      new Intl.DateTimeFormat("uk-UA", { weekday: "short" }).format(sixDays23h),
    );
    expect(formatChatListTime(sevenDays, now)).toBe(shortDay(sevenDays));
    expect(formatChatListTime(local(11, 31, 0, 1), now)).toBe("00:01");
  });

  it("labels days short and long", () => {
    expect(
      [local(11, 31, 1, 0), local(11, 30, 1, 0), local(11, 2, 1, 0)].map((t) =>
        formatDayShort(t, now),
      ),
    ).toEqual(["сьог", "вч", shortDay(local(11, 2, 1, 0))]);
    expect(formatDayLabel(local(11, 31, 1, 0), now)).toBe("Сьогодні");
    expect(formatDayLabel(local(11, 30, 1, 0), now)).toBe("Вчора");
    expect(formatDayLabel(local(11, 24, 1, 0), now)).toBe("24 грудня 2026 р.");
  });
});

describe("day labels across a clock change", () => {
  // Kyiv moves its clocks on 29 March 2026 (a 23-hour day) and 25 October 2026 (25 hours).
  const zoneBefore = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Europe/Kyiv";
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  // Proves that the zone switch took effect; with plain 24-hour days the cases below would no
  // longer test a clock change.
  it("runs in a zone whose days are not all 24 hours long", () => {
    const hours = (from: Date, to: Date) => (to.getTime() - from.getTime()) / 3_600_000;
    expect(hours(new Date(2026, 2, 29), new Date(2026, 2, 30))).toBe(23);
    expect(hours(new Date(2026, 9, 25), new Date(2026, 9, 26))).toBe(25);
  });

  // Rows hold `now`, then the sent time. From 29 March 00:10 to 30 March 00:30 is 23 h 20 min, and
  // from 25 October 00:05 to 26 October 00:10 is 25 h 5 min, yet both are one calendar day apart.
  it.each([
    ["the 23-hour day", new Date(2026, 2, 30, 0, 30), new Date(2026, 2, 29, 0, 10)],
    ["the 23-hour day, late", new Date(2026, 2, 30, 23, 50), new Date(2026, 2, 29, 23, 55)],
    ["the 25-hour day", new Date(2026, 9, 26, 0, 10), new Date(2026, 9, 25, 0, 5)],
    ["the 25-hour day, late", new Date(2026, 9, 26, 23, 0), new Date(2026, 9, 25, 23, 59)],
  ])("names %s yesterday whatever its length", (_, now, sent) => {
    const clock = formatClockTime(sent.getTime());
    expect(formatDayLabel(sent.toISOString(), now)).toBe("Вчора");
    expect(formatDayShort(sent.getTime(), now)).toBe("вч");
    expect(formatMessageTime(sent.getTime(), now)).toBe(`Вчора, ${clock}`);
  });

  it("keeps today and two days back apart from yesterday around the change", () => {
    const now = new Date(2026, 2, 30, 0, 30);
    expect(formatDayLabel(new Date(2026, 2, 30, 0, 5).toISOString(), now)).toBe("Сьогодні");
    // 24 hours before now is still on the day before yesterday's calendar date here.
    const dayBefore = new Date(now.getTime() - 24 * 3_600_000);
    // 29 March lasted 23 hours, so 24 hours before 30 March 00:30 is 28 March 23:30.
    expect(dayBefore.getDate()).toBe(28);
    expect(formatDayShort(dayBefore.getTime(), now)).not.toBe("вч");
    expect(formatDayLabel(dayBefore.toISOString(), now)).not.toBe("Вчора");
  });
});
