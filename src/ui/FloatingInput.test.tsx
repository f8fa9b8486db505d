/*
 * Checks where the floating label rests, at first render and after focus and blur, with a faked
 * clock that carries the animation to its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FloatingInput } from './FloatingInput';

/**
 * The two resting places, written out here so that a changed position in the component fails the
 * tests.
 */
const INSIDE = { fontSize: 16, top: 16 };
const ON_EDGE = { fontSize: 12, top: -9 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  ['inside the field when empty', '', INSIDE],
  ['on the top edge when it holds text', 'Rita', ON_EDGE],
])('starts with the label %s', (_, value, place) => {
  render(<FloatingInput label="Mother Name *" value={value} onChangeText={jest.fn()} testID="mother" />);
  expect(screen.getByTestId('mother-label', { includeHiddenElements: true })).toHaveStyle(place);
  expect(screen.getByLabelText('Mother Name *')).toHaveDisplayValue(value);
});

it('moves the label to the top edge on focus within 200 ms, and back on blur while empty', () => {
  const onChangeText = jest.fn();
  const onFocus = jest.fn();
  render(
    <FloatingInput label="Mother Name *" value="" onChangeText={onChangeText} onFocus={onFocus} testID="mother" />,
  );
  // Queried afresh on each call; the label is hidden from screen readers, so the query must
  // include hidden elements.
  const label = () => screen.getByTestId('mother-label', { includeHiddenElements: true });

  fireEvent(screen.getByLabelText('Mother Name *'), 'focus');
  expect(onFocus).toHaveBeenCalled();
  // 250 ms outlasts the 200 ms move, so the label has arrived.
  act(() => jest.advanceTimersByTime(250));
  expect(label()).toHaveStyle(ON_EDGE);

  fireEvent(screen.getByLabelText('Mother Name *'), 'blur');
  act(() => jest.advanceTimersByTime(250));
  // The label drops back because `value` is still empty.
  expect(label()).toHaveStyle(INSIDE);

  fireEvent.changeText(screen.getByLabelText('Mother Name *'), 'R');
  expect(onChangeText).toHaveBeenCalledWith('R');
});
