/*
 * Tests alerts along both paths: handed to the system's Alert on phones, and queued for a host
 * that draws dialogs on the web. The web tests render the host first, raise alerts through the
 * same function the screens call, and press the dialog's buttons to move the queue on. That queue
 * lives in the module and outlasts a test, so each web test closes every alert it raises; one left
 * over would be shown first in the next. The Escape rule is tested on plain alert objects, without
 * a host.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { type AlertButton, escapeButton, showAlert } from './alert';
import { AlertHost } from './AlertHost';

// The helper picks its way per call from Platform.OS, so one file covers both: the native branch
// as the test platform is, the web branch with Platform.OS replaced by "web".

// Puts back Platform.OS and every spy.
afterEach(() => jest.restoreAllMocks());

describe('on Android and iOS', () => {
  it('hands title, message and buttons to the system alert, with a single OK by default', () => {
    // The empty implementation keeps the real system alert from being called while the arguments
    // are recorded.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    showAlert('Permission Required', 'Notification permission is needed for updates!');
    const onPress = jest.fn();
    showAlert('Delete?', undefined, [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress },
    ]);
    // Comparing the whole call list also proves that each showAlert made just one system call, and
    // that an omitted message is passed on as undefined.
    expect(alert.mock.calls).toEqual([
      ['Permission Required', 'Notification permission is needed for updates!', [{ text: 'OK' }]],
      [
        'Delete?',
        undefined,
        [
          { text: 'No', style: 'cancel' },
          { text: 'Yes', onPress },
        ],
      ],
    ]);
  });
});

describe('on the web', () => {
  beforeEach(() => {
    // Set before each test here, since showAlert reads Platform.OS at the time of the call.
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  // The paper provider goes around the host because the dialog is drawn with it.
  function renderHost() {
    return render(
      <PaperProvider>
        <AlertHost />
      </PaperProvider>,
    );
  }

  it('shows the alert as a dialog that closes with OK, without touching the system alert', () => {
    const alert = jest.spyOn(Alert, 'alert');
    renderHost();
    // Queuing an alert notifies the mounted host at once, so the call is wrapped in act to have
    // the dialog rendered before the checks.
    act(() => showAlert('Permission Required', 'Notification permission is needed for updates!'));

    expect(screen.getByText('Permission Required')).toBeOnTheScreen();
    expect(screen.getByText('Notification permission is needed for updates!')).toBeOnTheScreen();
    // Looking only inside the button row keeps other pressable parts of the dialog out of the
    // count.
    const buttons = within(screen.getByTestId('alert-buttons')).getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['OK']);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(screen.queryByText('Permission Required')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it("runs the pressed button's action and shows alerts that came together one after the other", () => {
    const retry = jest.fn();
    const cancel = jest.fn();
    renderHost();
    // Both alerts are queued before the host renders again: the first is the head of the queue and
    // shows, the second waits behind it.
    act(() => {
      showAlert('Upload Failed', 'Try again?', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Retry', onPress: retry },
      ]);
      showAlert('Second');
    });

    expect(screen.getByText('Upload Failed')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();

    // Pressing "Retry" took the first alert off the queue, which makes "Second" the new head
    // without another call.
    expect(screen.queryByText('Upload Failed')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('lets an action raise a follow-up alert', () => {
    renderHost();
    // The pressed alert leaves the queue before its action runs, so "Next step" joins an empty
    // queue and is shown straight away.
    act(() => showAlert('Saved', undefined, [{ text: 'OK', onPress: () => showAlert('Next step') }]));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Next step')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});

describe('the Escape key', () => {
  const ok: AlertButton = { text: 'OK' };
  const no: AlertButton = { text: 'Nahi', style: 'cancel' };
  const yes: AlertButton = { text: 'Haan' };
  const retry: AlertButton = { text: 'Retry' };
  // Each row gives a name, the buttons in order and the one Escape should press. In the last row
  // no button is marked cancel and there are two, so neither rule applies and the answer is null.
  it.each<[string, AlertButton[], AlertButton | null]>([
    ['presses the only button of an alert', [ok], ok],
    ['presses the cancel button, wherever it stands', [yes, no], no],
    ['presses the cancel button when it comes first', [no, yes], no],
    ['presses nothing when several buttons offer no cancel', [yes, retry], null],
  ])('%s', (_, buttons, pressed) => {
    // `toBe` compares identity: the very button object from the list must come back, so that its
    // own action can be run.
    expect(escapeButton({ id: 1, title: 'T', buttons })).toBe(pressed);
  });
});
