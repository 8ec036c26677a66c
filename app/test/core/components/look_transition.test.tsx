import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { AppCard } from '../../../src/core/components/app_card';
import { blendColor, useLookProgress } from '../../../src/core/components/look_transition';

function Box({ active, ms, identity }: { active: boolean; ms: number; identity?: string }) {
  const progress = useLookProgress(active, ms, identity);
  return <Animated.View testID="box" style={{ backgroundColor: blendColor(progress, '#000000', '#ffffff') }} />;
}

const shade = () => StyleSheet.flatten(screen.getByTestId('box').props.style).backgroundColor as string;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('useLookProgress', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts at the look of its state and eases to the other one over its time, both ways', () => {
    const view = render(<Box active={false} ms={150} />);
    expect(shade()).toBe('rgba(0, 0, 0, 1)');

    view.rerender(<Box active ms={150} />);
    advance(75);
    const midway = shade();
    expect(midway).not.toBe('rgba(0, 0, 0, 1)');
    expect(midway).not.toBe('rgba(255, 255, 255, 1)');
    advance(100);
    expect(shade()).toBe('rgba(255, 255, 255, 1)');

    view.rerender(<Box active={false} ms={150} />);
    advance(200);
    expect(shade()).toBe('rgba(0, 0, 0, 1)');
  });

  it.each([
    ['another item takes the place', { active: true, ms: 150, identity: 'b' }],
    ['no time is given', { active: true, ms: 0, identity: 'a' }],
  ])('takes the new look at once when %s', (_case, next) => {
    const view = render(<Box active={false} ms={next.ms} identity="a" />);
    view.rerender(<Box {...next} />);
    expect(shade()).toBe('rgba(255, 255, 255, 1)');
  });
});

describe('AppCard with a selection fade', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const background = () => StyleSheet.flatten(screen.getByTestId('card').props.style).backgroundColor as string;
  const card = (selected: boolean, item: number) => (
    <AppCard selected={selected} selectionMs={150} item={item} onPress={() => undefined} testID="card" />
  );

  it('fades its own selection, and draws another item at that item\'s look at once', () => {
    const view = render(card(false, 1));
    const idle = background();
    view.rerender(card(true, 1));
    advance(75);
    expect(background()).not.toBe(idle);
    advance(100);
    const selected = background();
    expect(selected).not.toBe(idle);

    view.rerender(card(false, 2));
    expect(background()).toBe(idle);
    view.rerender(card(true, 3));
    expect(background()).toBe(selected);
  });
});
