/*
 * Checks the least-squares slope and its standard error on exact lines, on one outlying reading,
 * and on inputs for which no slope can be worked out.
 */
import { describe, expect, it } from 'vitest';
import { trendPerHour } from './trend.js';

/**
 * Readings sit one minute apart from time zero, so a step of 1 between neighbours is 60 per hour.
 */
const minutes = (...values: number[]) => values.map((value, i) => ({ atMs: i * 60_000, value }));

describe('growth per hour from readings over a run', () => {
  it.each([
    ['flat', minutes(5, 5, 5, 5), 0],
    ['one MiB a minute', minutes(1, 2, 3, 4, 5), 60],
    ['shrinking half a MiB a minute', minutes(10, 9.5, 9, 8.5), -30],
  ])('reads an exact line (%s) with no error', (_, samples, perHour) => {
    const trend = trendPerHour(samples);
    expect(trend.perHour).toBeCloseTo(perHour, 9);
    expect(trend.standardErrorPerHour).toBeCloseTo(0, 9);
  });

  it('weighs every reading alike, so a high first reading lowers the slope less than a two-point difference would', () => {
    const samples = minutes(6, 5, 5, 5, 5, 5, 5);
    // First to last alone gives -10 per hour; the fitted line gives about -6.43.
    const twoPoint = ((5 - 6) / 6) * 60;
    const trend = trendPerHour(samples);
    expect(trend.perHour).toBeLessThan(0);
    expect(trend.perHour).toBeGreaterThan(twoPoint);
    // Least squares through (0,6),(1..6,5): slope -3/28 MiB a minute.
    expect(trend.perHour).toBeCloseTo((-3 / 28) * 60, 9);
    expect(trend.standardErrorPerHour).toBeGreaterThan(0);
  });

  // The second case has three readings, so it passes the length check and reaches the zero-spread
  // one.
  it.each([
    ['fewer than three readings', minutes(1, 2)],
    ['readings all at one moment', [1, 2, 3].map((value) => ({ atMs: 0, value }))],
  ])('refuses %s', (_, samples) => {
    expect(() => trendPerHour(samples)).toThrow(/trend needs/);
  });
});
