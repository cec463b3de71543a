/*
 * Renders the quantity stepper and the star row inside a Navigator and reads the results back from
 * the DOM. The stepper cases compare the text on screen with the numbers handed to onChanged, so
 * display and report are checked apart. Where a parent's rebuild matters, a small parent component
 * lets its state setter escape to the test, which then triggers the rebuild from outside. The
 * stepper answers that by returning to the parent's value, the star row by keeping its first
 * rating.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../toolkit/navigator';
import { NumberBox } from './number_box';
import { RatingWidget } from './rating_widget';

function inNavigator(node: React.ReactNode) {
  return render(<Navigator home={node} />);
}

const shown = () => screen.getByTestId('number-box-count').textContent;
const plus = () => fireEvent.click(screen.getByTestId('number-box-plus'));
const minus = () => fireEvent.click(screen.getByTestId('number-box-minus'));

describe('NumberBox', () => {
  // A value below min is not lifted: 0 with min 1 stays 0 on minus, because a step down needs a
  // number above min, while plus takes it to 1.
  it.each([
    { value: 1, min: 1, tap: 'minus', shows: '1', reports: [] as number[] },
    { value: 1, min: 1, tap: 'plus', shows: '2', reports: [2] },
    { value: 0, min: 1, tap: 'minus', shows: '0', reports: [] },
    { value: 0, min: 1, tap: 'plus', shows: '1', reports: [1] },
    { value: 4, min: 1, tap: 'minus', shows: '3', reports: [3] },
  ])('value $value, min $min, $tap shows $shows', async ({ value, min, tap, shows, reports }) => {
    const onChanged = vi.fn();
    await act(async () => {
      inNavigator(<NumberBox min={min} value={value} onChanged={onChanged} />);
    });
    expect(shown()).toBe(String(value));
    act(() => (tap === 'plus' ? plus() : minus()));
    expect(shown()).toBe(shows);
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(reports);
  });

  it('has no upper limit and reports before it redraws', async () => {
    // Pairs the reported number with the text on screen at that moment. The first tap from 98
    // gives 99 beside '98', since onChanged runs before the redraw.
    const seen: [number, string | null][] = [];
    await act(async () => {
      inNavigator(<NumberBox min={1} value={98} onChanged={(n) => seen.push([n, shown()])} />);
    });
    act(() => plus());
    act(() => plus());
    act(() => plus());
    expect(shown()).toBe('101');
    expect(seen).toEqual([
      [99, '98'],
      [100, '99'],
      [101, '100'],
    ]);
  });

  it('shows the parent value again when the parent builds it again', async () => {
    const onChanged = vi.fn();
    let rebuild: () => void = () => {};
    function Parent() {
      const [, set] = useState(0);
      // Changing this unused number makes Parent render again with a new props object. The tapped
      // count belongs to the previous props object, so value 1 shows again.
      rebuild = () => set((n) => n + 1);
      return <NumberBox min={1} value={1} onChanged={onChanged} />;
    }
    await act(async () => {
      inNavigator(<Parent />);
    });
    act(() => plus());
    act(() => plus());
    expect(shown()).toBe('3');
    act(() => rebuild());
    expect(shown()).toBe('1');
    // The taps step on from the number shown now.
    act(() => plus());
    expect(shown()).toBe('2');
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([2, 3, 2]);
  });
});

describe('RatingWidget', () => {
  const filled = () =>
    screen.getAllByTestId('rating-widget')[0]!.querySelectorAll('[data-filled="true"]').length;

  it.each([
    [5, 5],
    [3.7, 3],
    [0, 0],
  ])('rating %d fills %d of five stars', async (rating, count) => {
    await act(async () => {
      inNavigator(<RatingWidget rating={rating} size={30} />);
    });
    expect(screen.getByTestId('rating-widget').querySelectorAll('svg')).toHaveLength(5);
    // The rating is floored: 3.7 gives 3, so stars 0, 1 and 2 are filled.
    expect(filled()).toBe(count);
  });

  it('keeps the stars of its first rating', async () => {
    let setRating: (n: number) => void = () => {};
    function Parent() {
      const [rating, set] = useState(2);
      setRating = set;
      return <RatingWidget rating={rating} size={30} />;
    }
    await act(async () => {
      inNavigator(<Parent />);
    });
    act(() => setRating(5));
    expect(filled()).toBe(2);
  });
});
