import { createPressGuard } from './debounce';

describe('press guard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Presses at the given seconds with a 10 s wait; answers which of them ran. */
  function run(pressesAt: number[], wait = 10000): number[] {
    const { debounce, dispose } = createPressGuard();
    const ran: number[] = [];
    let now = 0;
    for (const at of pressesAt) {
      jest.advanceTimersByTime(at * 1000 - now);
      now = at * 1000;
      debounce(() => ran.push(at), wait);
    }
    dispose();
    return ran;
  }

  it.each([
    ['a single press', [0], [0]],
    ['a second press inside the window', [0, 3], [0]],
    ['a press right at the end of the window', [0, 10], [0, 10]],
    ['a timer of an ignored press reopens the guard', [0, 5, 12, 16], [0, 12, 16]],
    ['presses one second apart', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], [0, 10, 11]],
  ])('%s', (_name, presses, expected) => {
    expect(run(presses)).toEqual(expected);
  });

  it('waits 2 s when no wait is given', () => {
    const { debounce } = createPressGuard();
    const ran: string[] = [];
    debounce(() => ran.push('first'));
    jest.advanceTimersByTime(1999);
    debounce(() => ran.push('early'));
    jest.advanceTimersByTime(1);
    debounce(() => ran.push('after'));
    expect(ran).toEqual(['first', 'after']);
  });

  it('shares one guard between different actions and does not wait for the action to end', () => {
    const { debounce, dispose } = createPressGuard();
    const ran: string[] = [];
    debounce(() => {
      ran.push('google');
      return new Promise(() => undefined);
    }, 10000);
    jest.advanceTimersByTime(3000);
    debounce(() => ran.push('facebook'), 10000);
    jest.advanceTimersByTime(7000);
    debounce(() => ran.push('facebook again'), 10000);
    expect(ran).toEqual(['google', 'facebook again']);
    dispose();
  });
});
