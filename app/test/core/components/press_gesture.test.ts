import { PressGesture, longPressMs } from '../../../src/core/components/press_gesture';

describe('PressGesture', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function gesture() {
    const pressed: boolean[] = [];
    const longPresses: number[] = [];
    const press = new PressGesture((value) => pressed.push(value));
    const onLongPress = () => longPresses.push(Date.now());
    return { press, pressed, longPresses, onLongPress };
  }

  it.each([
    ['a quick tap', 100, 0, true],
    ['a hold past the delay', longPressMs + 10, 1, false],
  ])('%s', (_name, heldMs, longPressCount, isTap) => {
    const { press, pressed, longPresses, onLongPress } = gesture();
    press.down(10, 10, onLongPress);
    jest.advanceTimersByTime(heldMs);
    press.cancel();
    expect(longPresses).toHaveLength(longPressCount);
    expect(press.click()).toBe(isTap);
    expect(pressed[0]).toBe(true);
    expect(pressed.at(-1)).toBe(false);
  });

  it('takes the click after a long press as its end, and the next click as a tap again', () => {
    const { press, onLongPress } = gesture();
    press.down(0, 0, onLongPress);
    jest.advanceTimersByTime(longPressMs);
    expect(press.heldLong).toBe(true);
    expect(press.click()).toBe(false);
    expect(press.click()).toBe(true);
  });

  it('drops the long press when the pointer wanders, and after a cancel', () => {
    const { press, longPresses, onLongPress } = gesture();
    press.down(0, 0, onLongPress);
    press.move(4, 6);
    press.move(0, 25);
    jest.advanceTimersByTime(longPressMs * 2);
    press.down(0, 0, onLongPress);
    press.cancel();
    jest.advanceTimersByTime(longPressMs * 2);
    expect(longPresses).toHaveLength(0);
    expect(press.click()).toBe(true);
  });

  it('a hold without a long-press action still ends in a tap', () => {
    const { press } = gesture();
    press.down(0, 0, undefined);
    jest.advanceTimersByTime(longPressMs * 2);
    expect(press.click()).toBe(true);
  });
});
