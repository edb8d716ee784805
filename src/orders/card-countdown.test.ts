/*
 * Checks the card countdown against a fake clock, so minutes pass only when a test advances them.
 * The cases cover the first value, the ticks until the timer ends, prepare dates that start no
 * timer, and closing. The clock's pending count shows whether a timer was left behind.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../testing/fake-clock";
import { logLines, recordLog } from "../testing/recorded-log";
import { CardCountdown, minutesUntil } from "./card-countdown";

const ready = "March 5, 2024 3:05 pm";
/**
 * Months count from 0 in the Date constructor, so 2 is March, the same day as the prepare date
 * above.
 */
const at = (h: number, m: number, s: number) => new FakeClock(new Date(2024, 2, 5, h, m, s).getTime());

/**
 * Starts a countdown and gathers the messages passed to its error callback, so a test can also
 * check that none came.
 */
function started(clock: FakeClock, prepareDate: string | undefined) {
  const errors: string[] = [];
  const countdown = new CardCountdown(clock);
  countdown.start(prepareDate, (error) => errors.push(error.message));
  return { countdown, errors };
}

describe("card countdown", () => {
  it.each([
    ["59 s ahead", at(15, 4, 1), 0],
    ["61 s ahead", at(15, 3, 59), 1],
    ["an hour ahead", at(14, 5, 0), 60],
    ["past", at(15, 10, 0), 0],
  ])("a prepare date %s shows %i minutes at once", (_name, clock, minutes) => {
    expect(started(clock, ready).countdown.state).toBe(minutes);
  });

  // From 3:02:30 there are 150 seconds left, shown as 2; the ticks then find 90 seconds, shown as
  // 1, and 30 seconds, shown as 0, which cancels the timer.
  it("recomputes every minute and stops at the first tick with less than a minute left", () => {
    const clock = at(15, 2, 30);
    const { countdown } = started(clock, ready);
    expect(countdown.state).toBe(2);
    clock.advance(60_000);
    expect(countdown.state).toBe(1);
    expect(countdown.running).toBe(true);
    clock.advance(60_000);
    expect(countdown.state).toBe(0);
    expect(countdown.running).toBe(false);
    expect(clock.pending).toBe(0);
  });

  // Starting sets the timer even when the first value is 0; only a tick checks whether to stop.
  it("stops at its first tick when the date is already past", () => {
    const clock = at(15, 10, 0);
    const { countdown } = started(clock, ready);
    expect(countdown.running).toBe(true);
    clock.advance(60_000);
    expect(countdown.running).toBe(false);
  });

  it.each([undefined, ""])("does not count for the prepare date %j", (date) => {
    const clock = at(15, 0, 0);
    const { countdown, errors } = started(clock, date);
    expect(countdown.state).toBe(0);
    expect(countdown.running).toBe(false);
    expect(clock.pending).toBe(0);
    expect(errors).toEqual([]);
  });

  // Unlike a missing or empty date, this text reaches the parser, whose error goes to the callback
  // before the timer would be set.
  it("reports an unreadable prepare date and logs it, without counting", () => {
    const logged = recordLog();
    const clock = at(15, 0, 0);
    const { countdown, errors } = started(clock, "in twenty minutes");
    expect(errors).toEqual([expect.stringContaining('"in twenty minutes"')]);
    expect(logLines(logged)).toEqual(["warn: Invalid date string provided."]);
    expect(countdown.running).toBe(false);
  });

  // 65 is the value from 2:00 to 3:05; it stays after two more minutes because closing cancelled
  // the ticks.
  it("leaves no timer behind once closed", () => {
    const clock = at(14, 0, 0);
    const { countdown } = started(clock, ready);
    countdown.close();
    expect(clock.pending).toBe(0);
    clock.advance(120_000);
    expect(countdown.state).toBe(65);
  });

  // 119,999 ms is just short of two minutes and gives 1; a target 30 seconds past gives 0, not a
  // negative value.
  it("cuts toward zero", () => {
    expect(minutesUntil(119_999, 0)).toBe(1);
    expect(minutesUntil(0, 30_000)).toBe(0);
  });
});
