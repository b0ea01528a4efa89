import { toastBottom } from './placement';

// A phone window 844 high: the tab bar's top at 784, a one-line toast 44 high standing 78 above the foot.
const H = 844;
const bar = (top: number, height: number) => ({ top, height });

describe('where a toast stands', () => {
  it.each([
    ['nothing at the foot', [], 44, 78],
    ['a bar above the tab bar', [bar(728, 56)], 44, 126],
    ['a bar at the window foot on a wide window, below the toast already', [bar(788, 56)], 44, 78],
    ['a button well above the toast', [bar(400, 44)], 44, 78],
    ['a bar not laid out, or scrolled below the window', [bar(700, 0), bar(900, 60)], 44, 78],
    ['a button standing on a bar: the toast clears both', [bar(714, 70), bar(660, 44)], 44, 194],
    ['a button a one-line toast clears, under a two-line one', [bar(690, 20)], 64, 164],
  ] as const)('%s', (_name, controls, toastHeight, bottom) => {
    expect(toastBottom(controls, H, toastHeight, 78)).toBe(bottom);
  });
});
