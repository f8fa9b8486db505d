/*
 * Renders the pay-then-submit frame in each state of its flags and checks which of its two buttons
 * is there, enabled or spinning. Presses go through mock callbacks, so a button that is shut is
 * proved both by its disabled state and by a callback that was never called.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PayFrame } from './PayFrame';

/**
 * Fixes the labels and content that the tests look up and varies only the flags; an omitted
 * `submitting` counts as false, while an omitted `payDisabled` stays undefined and takes the
 * frame's own default.
 */
function renderFrame(state: { paid: boolean; submitting?: boolean; payDisabled?: boolean }) {
  const onPay = jest.fn();
  const onSubmit = jest.fn();
  render(
    <PayFrame
      paid={state.paid}
      payLabel="PAY ₹150 TO PROCEED"
      onPay={onPay}
      payDisabled={state.payDisabled}
      submitLabel="FINAL SUBMIT TO ADMIN"
      onSubmit={onSubmit}
      submitting={state.submitting ?? false}
      submitTestID="final-submit"
      overlays={<Text>windows</Text>}
    >
      <Text>receipt</Text>
    </PayFrame>,
  );
  return { onPay, onSubmit };
}

/**
 * A query, not a get: it gives null once the pay button is gone, where the submit lookup throws
 * because that button must be there in every state.
 */
const pay = () => screen.queryByRole('button', { name: 'PAY ₹150 TO PROCEED' });
const submit = () => screen.getByRole('button', { name: 'FINAL SUBMIT TO ADMIN' });

it('offers the payment and keeps the submission shut until paid', () => {
  const { onPay, onSubmit } = renderFrame({ paid: false });
  expect(screen.getByText('receipt')).toBeOnTheScreen();
  expect(screen.getByText('windows')).toBeOnTheScreen();
  fireEvent.press(pay()!);
  expect(onPay).toHaveBeenCalledTimes(1);
  expect(submit()).toBeDisabled();
  fireEvent.press(submit());
  expect(onSubmit).not.toHaveBeenCalled();
});

it('holds the pay button while an earlier payment is looked up', () => {
  const { onPay } = renderFrame({ paid: false, payDisabled: true });
  expect(pay()).toBeDisabled();
  fireEvent.press(pay()!);
  expect(onPay).not.toHaveBeenCalled();
});

it('drops the pay button and opens the submission once paid', () => {
  const { onSubmit } = renderFrame({ paid: true });
  expect(pay()).toBeNull();
  expect(submit()).toBeEnabled();
  fireEvent.press(submit());
  expect(onSubmit).toHaveBeenCalledTimes(1);
});

it('spins and takes no tap while the submission runs', () => {
  const { onSubmit } = renderFrame({ paid: true, submitting: true });
  // The spinner is found by the submit button's own test ID with "-busy" added.
  expect(screen.getByTestId('final-submit-busy')).toBeOnTheScreen();
  fireEvent.press(submit());
  expect(onSubmit).not.toHaveBeenCalled();
});

// The frame passes busy as `submitting && paid`, so true and false give false here: no spinner,
// just a disabled button.
it('does not spin a submission that cannot start: a payment still running is not yet paid', () => {
  renderFrame({ paid: false, submitting: true });
  expect(screen.queryByTestId('final-submit-busy')).toBeNull();
  expect(submit()).toBeDisabled();
});
