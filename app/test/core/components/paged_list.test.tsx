import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { EmptyStateView } from '../../../src/core/components/empty_state_view';
import { PagedList as FlashPagedList } from '../../../src/core/components/paged_list.native';
import { PagedList as WebPagedList } from '../../../src/core/components/paged_list.web';
import { loadIconFont, renderWithTexts } from './helpers';

loadIconFont();

type Row = { id: string };
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${i}` }));

let PagedList: typeof FlashPagedList = FlashPagedList;

function list(props: Partial<React.ComponentProps<typeof FlashPagedList<Row>>> & { items: Row[] }) {
  return (
    <PagedList<Row>
      renderItem={(row) => <Text>{`row ${row.id}`}</Text>}
      keyExtractor={(row) => row.id}
      empty={<EmptyStateView icon="inbox" title="Nothing here" />}
      {...props}
    />
  );
}

/** Scrolls so that the bottom of the viewport sits at `fraction` of a 2000-high content. */
function scrollTo(fraction: number) {
  const viewport = 500;
  fireEvent.scroll(screen.getByTestId('paged-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: fraction * 2000 - viewport },
      layoutMeasurement: { width: 400, height: viewport },
      contentSize: { width: 400, height: 2000 },
    },
  });
  // The web list judges a scroll just after its event.
  act(() => jest.advanceTimersByTime(0));
}

// Both lists draw their rows over later frames, and the web list sorts them once a scroll has
// rested. On fake timers all of that runs only here, inside act.
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });

// The same behaviour over FlashList (Android) and over the web build's windowed list.
describe.each([
  ['FlashList', FlashPagedList],
  ['web', WebPagedList],
])('PagedList (%s)', (_name, implementation) => {
  beforeEach(() => {
    PagedList = implementation;
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('shows placeholders on the first load, the empty state without items, and the rows otherwise', async () => {
    const view = renderWithTexts(list({ items: [], loading: true }));
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Nothing here')).toBeNull();

    view.rerender(list({ items: [] }));

    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Nothing here')).toBeTruthy();

    view.rerender(list({ items: rows(3) }));

    await settle();
    expect(screen.queryByText('Nothing here')).toBeNull();
    expect(screen.getByText('row r2')).toBeTruthy();
  });

  it('asks for the next page once per approach to the end, and again after the page arrived', async () => {
    const onEndReached = jest.fn();
    const view = renderWithTexts(list({ items: rows(20), onEndReached }));
    await settle();

    scrollTo(0.5);
    scrollTo(0.85);
    expect(onEndReached).not.toHaveBeenCalled();

    scrollTo(0.92);
    scrollTo(0.97);
    scrollTo(1);
    expect(onEndReached).toHaveBeenCalledTimes(1);

    // While the page loads, nothing more is asked even when scrolling back and forth.
    view.rerender(list({ items: rows(20), onEndReached, loadingMore: true }));
    await settle();
    expect(screen.getByTestId('paged-list-more')).toBeTruthy();
    scrollTo(0.5);
    scrollTo(0.95);
    expect(onEndReached).toHaveBeenCalledTimes(1);

    view.rerender(list({ items: rows(40), onEndReached }));
    await settle();
    scrollTo(0.95);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  it('asks again after scrolling back above the threshold when no page came', async () => {
    const onEndReached = jest.fn();
    renderWithTexts(list({ items: rows(20), onEndReached }));
    await settle();
    scrollTo(0.95);
    scrollTo(0.6);
    scrollTo(0.95);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  it('asks without a scroll only for a page that still fits the screen once its rows have all been drawn', async () => {
    const onEndReached = jest.fn();
    renderWithTexts(list({ items: rows(20), onEndReached }));
    const target = screen.getByTestId('paged-list');
    fireEvent(target, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    // The rows arrive in batches: the content is short for a moment, then taller than the screen.
    for (const height of [320, 640, 1600]) {
      fireEvent(target, 'contentSizeChange', 400, height);
      act(() => jest.advanceTimersByTime(50));
    }
    act(() => jest.advanceTimersByTime(1000));
    expect(onEndReached).not.toHaveBeenCalled();

    // A page that stays shorter than the screen asks for the next one.
    fireEvent(target, 'contentSizeChange', 400, 600);
    act(() => jest.advanceTimersByTime(1000));
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });
});
