/*
 * Drives the dropdown as a user would, finding the box and the rows by their accessibility labels
 * and the sheet by its test id. Each test renders through `renderSelector`, which hands back the
 * `onSelect` mock, and then opens the sheet with `openSheet`. The clock is faked throughout, so
 * the sheet's slide advances only when a test moves it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { DropdownSelector } from './DropdownSelector';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function renderSelector(selectedValue: string | null, onSelect = jest.fn()) {
  render(
    <DropdownSelector
      label="Select Category *"
      placeholder="Choose Category"
      options={['General', 'OBC', 'SC']}
      selectedValue={selectedValue}
      onSelect={onSelect}
      testID="category"
    />,
  );
  // The icon font reports itself loaded a moment later.
  await act(async () => {});
  return onSelect;
}

async function openSheet() {
  fireEvent.press(screen.getByLabelText('Select Category *'));
  // 300 ms outlasts the 250 ms slide, so the sheet is at rest when it is returned.
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
  return screen.getByTestId('category-sheet');
}

it('shows the placeholder until a value is chosen, and heads its sheet without the first "*"', async () => {
  await renderSelector(null);
  expect(screen.getByText('Choose Category')).toBeOnTheScreen();
  expect(screen.queryByTestId('category-sheet')).toBeNull();

  const sheet = await openSheet();
  // Compared on the raw prop, so the space left behind by the removed "*" counts too.
  expect(within(sheet).getByRole('header').props.children).toBe('Select Select Category ');
  expect(sheet).toHaveStyle({ maxHeight: Dimensions.get('window').height * 0.65 });
  expect(within(sheet).queryByTestId('icon-check-circle')).toBeNull();
});

it('marks the selected row with the check, and a tap on a row chooses it and closes the sheet', async () => {
  const onSelect = await renderSelector('OBC');
  // The label names the box, so the chosen value is looked up as text inside it.
  expect(within(screen.getByLabelText('Select Category *')).getByText('OBC')).toBeOnTheScreen();
  expect(screen.queryByText('Choose Category')).toBeNull();

  const sheet = await openSheet();
  const selected = within(sheet).getByLabelText('OBC');
  expect(selected).toBeSelected();
  expect(within(selected).getByTestId('icon-check-circle')).toBeOnTheScreen();
  expect(within(sheet).getByLabelText('General')).not.toBeSelected();
  expect(within(sheet).getAllByTestId('icon-check-circle')).toHaveLength(1);

  fireEvent.press(within(sheet).getByLabelText('SC'));
  expect(onSelect).toHaveBeenCalledWith('SC');
  // `selectedValue` is still 'OBC' here: closing depends on the component's own state, not on the
  // parent accepting the choice.
  expect(screen.queryByTestId('category-sheet')).toBeNull();
});

it('closes without a change when the dimmed background is tapped', async () => {
  const onSelect = await renderSelector(null);
  await openSheet();
  fireEvent.press(screen.getByTestId('category-sheet-backdrop'));
  expect(screen.queryByTestId('category-sheet')).toBeNull();
  expect(onSelect).not.toHaveBeenCalled();
});
