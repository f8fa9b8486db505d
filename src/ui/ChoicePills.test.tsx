/*
 * Renders two pills with the second one chosen and taps the other, so the selected state and the
 * callback's arguments are checked on different pills, with `chosen` held fixed by the test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChoicePills } from './ChoicePills';

const CHOICES = [
  { key: 'opt-0', label: 'Yes' },
  { key: 'opt-1', label: 'No' },
];

it('marks the chosen pill and hands over the tapped pill’s key and label', () => {
  const onChoose = jest.fn();
  render(<ChoicePills choices={CHOICES} chosen="opt-1" onChoose={onChoose} testIDPrefix="pill-" />);
  expect(screen.getByRole('button', { name: 'No' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Yes' })).not.toBeSelected();
  fireEvent.press(screen.getByTestId('pill-opt-0'));
  expect(onChoose).toHaveBeenCalledWith('opt-0', 'Yes');
});
