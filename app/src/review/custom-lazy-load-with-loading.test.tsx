/*
 * Tests the lazy list through scroll events with made-up measurements and through the props of its
 * pull-down control, and checks the scroll rule wantsMore on its own with a table of positions.
 * The test plays the owner of the data: it rerenders with isLoading switched on and off, because
 * the list relies on that change before it asks again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomLazyLoadWithLoading } from './custom-lazy-load-with-loading';
import { wantsMore } from './scroll-trigger';

/**
 * With the defaults the furthest offset is 1000 - 400 = 600, so with the usual distance of 100 the
 * list asks from offset 500 on.
 */
const scrollTo = (offset: number, contentHeight = 1000, visible = 400) =>
  fireEvent.scroll(screen.getByTestId('lazy-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 300, height: contentHeight },
      layoutMeasurement: { width: 300, height: visible },
    },
  });

function List(props: { items: string[]; isLoading: boolean; onEndOfPage: () => void }) {
  return (
    <CustomLazyLoadWithLoading
      items={props.items}
      isLoading={props.isLoading}
      onEndOfPage={props.onEndOfPage}
      onRefresh={async () => undefined}
      itemBuilder={(index) => <Text>{props.items[index] ?? 'kosong'}</Text>}
    />
  );
}

describe('wantsMore', () => {
  test.each([
    { offset: 0, maxExtent: 600, more: false },
    { offset: 499, maxExtent: 600, more: false },
    { offset: 500, maxExtent: 600, more: true },
    { offset: 600, maxExtent: 600, more: true }, // a fling that lands on the end
    { offset: 610, maxExtent: 600, more: true }, // pulled past the end
    { offset: 5, maxExtent: -200, more: true }, // rows shorter than the list, pulled up
    { offset: 0, maxExtent: -200, more: false },
    { offset: -40, maxExtent: 600, more: false }, // pulled down: that is the refresh
  ])('offset $offset of $maxExtent: $more', ({ offset, maxExtent, more }) => {
    // No distance is passed, so the rows for 499 and 500 pin the default to 100, with the boundary
    // itself included.
    expect(wantsMore({ offset, maxExtent })).toBe(more);
  });
});

describe('CustomLazyLoadWithLoading', () => {
  // The list and the loading dots run on timers; fake ones keep their updates inside the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Pending timers run inside act before the real ones return, so no state update is left over
    // for a later test.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
  const items = Array.from({ length: 30 }, (_, i) => `video ${i}`);

  test('near the end it asks once, and again only after the source stopped loading', () => {
    const onEndOfPage = jest.fn();
    const view = render(<List items={items} isLoading={false} onEndOfPage={onEndOfPage} />);
    scrollTo(100);
    expect(onEndOfPage).not.toHaveBeenCalled();
    scrollTo(520);
    // Also past 500, but the watcher has been LOADING since 520 and drops it.
    scrollTo(550);
    expect(onEndOfPage).toHaveBeenCalledTimes(1);
    view.rerender(<List items={items} isLoading onEndOfPage={onEndOfPage} />);
    scrollTo(560);
    expect(onEndOfPage).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('lazy-list-loading')).toBeTruthy();
    // The change from true to false is what sets the watcher back to STABLE; without it the scroll
    // to 570 would ask for nothing.
    view.rerender(<List items={items} isLoading={false} onEndOfPage={onEndOfPage} />);
    expect(screen.queryByTestId('lazy-list-loading')).toBeNull();
    scrollTo(570);
    expect(onEndOfPage).toHaveBeenCalledTimes(2);
  });

  test.each([
    { isLoading: false, rows: ['kosong'] },
    { isLoading: true, rows: [] },
  ])('with no items and loading $isLoading: rows $rows, never asking for more', ({ isLoading, rows }) => {
    const onEndOfPage = jest.fn();
    render(<List items={[]} isLoading={isLoading} onEndOfPage={onEndOfPage} />);
    expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual(rows);
    // Content of 100 in a view of 400 gives an extent of -300, so this position does count as near
    // the end; the call is held back because there are no items.
    scrollTo(10, 100, 400);
    expect(onEndOfPage).not.toHaveBeenCalled();
  });

  test('pulling down runs onRefresh, once at a time', async () => {
    let finish: () => void = () => undefined;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <CustomLazyLoadWithLoading items={items} isLoading={false} onEndOfPage={() => undefined} onRefresh={onRefresh} itemBuilder={() => <Text>x</Text>} />,
    );
    const control = () => screen.getByTestId('lazy-list').props.refreshControl.props;
    act(() => control().onRefresh());
    // The first refresh still waits for its promise, so this one returns at once.
    act(() => control().onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().refreshing).toBe(true);
    // The async act lets the rest of the refresh, including its finally block, run before the next
    // check.
    await act(async () => finish());
    expect(control().refreshing).toBe(false);
  });
});
