/*
 * Checks that the error view's "Retry" button exists only when a retry callback is given, and that
 * pressing it calls that callback once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorView } from './StateViews';

it('offers "Retry" that calls back when the screen can read again', () => {
  const onRetry = jest.fn();
  render(<ErrorView text="Could not load." onRetry={onRetry} testID="error" />);
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

it('shows the message alone without a way to read again', () => {
  render(<ErrorView text="Could not load." testID="error" />);
  expect(screen.getByText('Could not load.')).toBeOnTheScreen();
  // The role is queried without a name, so a button under another label would fail this too.
  expect(screen.queryByRole('button')).toBeNull();
});
