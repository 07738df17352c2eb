import { describe, expect, it } from 'vitest';
import {
  appointmentBox,
  blockBox,
  hourLabels,
  minutesToX,
  nowX,
  pressTime,
  scrollToNowTarget,
  visibleTime,
} from './timelineGeometry';

const hm = (h: number, m = 0) => h * 60 + m;

describe('timeline geometry', () => {
  it.each([
    [hm(8), 0],
    [hm(9, 30), 180],
    [hm(20, 59), 1558],
    [hm(21), 1560],
  ])('minute %i of the day is at x = %i', (minute, x) => {
    expect(minutesToX(minute)).toBe(x);
  });

  it.each([
    // name, start, end, left, width, times shown, cut at start / end
    ['inside, 15 min: minimum width, name only', hm(10), hm(10, 15), 240, 30, false, false, false],
    ['inside, 30 min: 60 wide, still name only', hm(10), hm(10, 30), 240, 60, false, false, false],
    ['inside, 45 min: its times', hm(10), hm(10, 45), 240, 90, true, false, false],
    ['no end: one hour', hm(10), null, 240, 120, true, false, false],
    ['across 08:00: cut at the start', hm(7, 30), hm(8, 30), 0, 90, true, true, false],
    ['wholly before 08:00: at the start edge with its times', hm(6), hm(7), 0, 90, true, true, false],
    ['across 21:00: ends at the lane end', hm(20, 30), hm(21, 30), 1470, 90, true, false, true],
    ['wholly after 21:00: inside the lane, not past it', hm(21, 30), hm(22, 15), 1470, 90, true, false, true],
    ['short and late: kept inside the lane', hm(20, 55), hm(21), 1530, 30, false, false, false],
    ['a whole day', hm(0), hm(24), 0, 1560, true, true, true],
  ])('appointment %s', (_name, start, end, left, width, showTimes, cutStart, cutEnd) => {
    expect(appointmentBox(start, end)).toEqual({ left, width, showTimes, cutStart, cutEnd });
  });

  it.each([
    ['lunch 14:00-15:00', hm(14), hm(15), 720, 120],
    ['five minutes: minimum 20', hm(9), hm(9, 5), 120, 20],
    ['a vacation that began yesterday and ends tomorrow', -hm(4), hm(24 + 20), 0, 1560],
    ['wholly after 21:00: at the lane end', hm(22), hm(23), 1540, 20],
  ])('block %s', (_name, start, end, left, width) => {
    expect(blockBox(start, end)).toEqual({ left, width });
  });

  it.each([
    [0, 8, 0],
    [455, 11, 45],
    [1558, 20, 55],
    // The count stops at 20:59, so the very end proposes 20:55 rather than jumping back to 20:00.
    [1559, 20, 55],
    [1700, 20, 55],
  ])('a long press at x = %i proposes %i:%i', (x, hour, minute) => {
    expect(pressTime(x)).toEqual({ hour, minute });
  });

  it('the centre, the current-time line and where the view opens', () => {
    // Scrolled to 740 on a 400-wide screen: the centre is at 910, 15:35.
    expect(visibleTime(740, 400)).toEqual({ hour: 15, minute: 35 });
    expect(visibleTime(5000, 400)).toEqual({ hour: 20, minute: 59 });
    // 14:30: the line at 780, the view opened at 740.
    expect(nowX(hm(14, 30))).toBe(780);
    expect(scrollToNowTarget(780, 400)).toBe(740);
    // 21:00 and later, or before 08:00: no line, the view opens at the start.
    expect(nowX(hm(21))).toBeNull();
    expect(nowX(hm(7, 59))).toBeNull();
    expect(scrollToNowTarget(null, 400)).toBe(0);
    // Never past the last screenful.
    expect(scrollToNowTarget(1550, 400)).toBe(1560 - 340);
  });

  it('labels each hour cell on a 12-hour clock', () => {
    expect(hourLabels()).toEqual([
      '8AM',
      '9AM',
      '10AM',
      '11AM',
      '12PM',
      '1PM',
      '2PM',
      '3PM',
      '4PM',
      '5PM',
      '6PM',
      '7PM',
      '8PM',
    ]);
  });
});
