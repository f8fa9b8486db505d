import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { PaymentOptionsSheet } from '@/applications/PaymentOptionsSheet';
import { JOB_PAYMENT_TEXTS } from '@/applications/paymentTexts';
import { PinDialog } from '@/applications/PinDialog';
import { ChangePinDialog, type ChangePinTexts, RevealDialog } from '@/wallet/WalletDialogs';

import { PIN_FOCUS_CLAIM_MS } from './usePinField';

/**
 * A keyboard for the test renderer, which has none: keys go to the text field that holds the focus,
 * or are lost when nothing (or a button) holds it. `steal()` plays the closing sheet, which keeps
 * the focus on its own button and then hands it back to the button that opened it.
 */
type Field = { props: { testID?: string; accessibilityLabel?: string } };
const keyboard: { focused: Field | 'button' | null } = { focused: null };
const proto = TextInput.prototype as unknown as { focus: () => void; isFocused: () => boolean };

beforeEach(() => {
  jest.useFakeTimers();
  keyboard.focused = 'button';
  jest.spyOn(proto, 'focus').mockImplementation(function (this: Field) {
    keyboard.focused = this;
  });
  jest.spyOn(proto, 'isFocused').mockImplementation(function (this: Field) {
    return keyboard.focused === this;
  });
  (TextInput as unknown as { State: object }).State = {
    currentlyFocusedInput: () => (keyboard.focused === 'button' ? null : keyboard.focused),
  };
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function type(keys: string) {
  for (const key of keys) {
    const { focused } = keyboard;
    if (focused === null || focused === 'button') continue;
    const field = screen.getByLabelText(focused.props.accessibilityLabel ?? '');
    fireEvent.changeText(field, `${(field.props.value as string) ?? ''}${key}`);
  }
}
const steal = () => {
  keyboard.focused = 'button';
};
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function ChooserThenPin() {
  const [overlay, setOverlay] = useState<'options' | 'pin' | null>('options');
  const [pin, setPin] = useState('');
  return (
    <>
      <PaymentOptionsSheet
        visible={overlay === 'options'}
        balance={500}
        onWallet={() => setOverlay('pin')}
        onUpi={() => undefined}
        onClose={() => setOverlay(null)}
      />
      <PinDialog
        visible={overlay === 'pin'}
        pin={pin}
        onPin={setPin}
        busy={false}
        onConfirm={() => undefined}
        onCancel={() => setOverlay(null)}
        texts={JOB_PAYMENT_TEXTS}
      />
    </>
  );
}

function Reveal() {
  const [pin, setPin] = useState('');
  return (
    <RevealDialog
      pin={pin}
      checking={false}
      onChangePin={setPin}
      onVerify={() => undefined}
      onCancel={() => undefined}
    />
  );
}

function Change() {
  const [texts, setTexts] = useState<ChangePinTexts>({ oldPin: '', newPin: '', confirm: '' });
  return <ChangePinDialog texts={texts} onChange={setTexts} onSave={() => undefined} onCancel={() => undefined} />;
}

describe('a PIN window takes the focus as it opens', () => {
  it('keeps every digit typed while the chooser slides away and hands the focus back', () => {
    render(<ChooserThenPin />);
    fireEvent.press(screen.getByRole('button', { name: /Velqara Wallet/ }));
    type('1');
    // The closing chooser hands the focus back to its opener part-way through the next digits.
    wait(120);
    steal();
    wait(60);
    type('2');
    wait(150);
    steal();
    wait(60);
    type('34');
    expect(screen.getByLabelText('Enter Wallet PIN').props.value).toBe('1234');
  });

  it.each([
    ['the balance reveal', Reveal, 'Enter PIN'],
    ['the PIN change, on its first field', Change, 'Old PIN'],
  ])('%s', (_, Dialog, label) => {
    render(<Dialog />);
    steal();
    wait(60);
    type('42');
    expect(screen.getByLabelText(label).props.value).toBe('42');
  });

  it('leaves the focus where the user puts it within the window, and stops claiming after a while', () => {
    render(<Change />);
    // The user taps the second field.
    keyboard.focused = screen.UNSAFE_getAllByType(TextInput)[1]!.instance as unknown as Field;
    wait(200);
    type('9');
    expect(screen.getByLabelText('New PIN').props.value).toBe('9');
    wait(PIN_FOCUS_CLAIM_MS);
    steal();
    wait(200);
    type('1');
    expect(screen.getByLabelText('Old PIN').props.value).toBe('');
  });
});

describe('the caret of a PIN field', () => {
  it('goes back to the end when a tap puts it between the digits', () => {
    const setSelection = jest.fn();
    (proto as unknown as { setSelection: jest.Mock }).setSelection = setSelection;
    render(<Reveal />);
    type('12');
    fireEvent(screen.getByLabelText('Enter PIN'), 'selectionChange', {
      nativeEvent: { selection: { start: 1, end: 1 } },
    });
    expect(setSelection).toHaveBeenLastCalledWith(2, 2);
    setSelection.mockClear();
    fireEvent(screen.getByLabelText('Enter PIN'), 'selectionChange', {
      nativeEvent: { selection: { start: 2, end: 2 } },
    });
    expect(setSelection).not.toHaveBeenCalled();
    delete (proto as unknown as { setSelection?: jest.Mock }).setSelection;
  });
});
