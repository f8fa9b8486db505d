/*
 * Checks, through the whole rendered app, that one crashing tab stays contained. The help screen
 * is made to throw, its error view and log entry are checked, another tab is opened, and then the
 * fault is removed and Retry pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as helpHome from '@/support/HelpHome';
import { renderApp, waitForGate } from '@/test-utils';

import { SCREEN_ERROR_TEXT } from './ScreenBoundary';

const account = { uid: 'u1', email: '9876543210@velqara.app', password: 'secret1' };

/**
 * The zero timeout resolves after promise callbacks already queued, and `act` applies the state
 * updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function openTab(name: RegExp) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settle();
}

describe('a screen that throws', () => {
  it('shows its error view in its own place, logs the error, and leaves the tabs working', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const fault = new Error('a record nobody expected');
    const drawn = jest.spyOn(helpHome, 'HelpHome').mockImplementation(() => {
      throw fault;
    });
    renderApp({ accounts: [account], signedInUid: account.uid });
    await waitForGate();

    await openTab(/Help/);
    expect(screen.getByText(SCREEN_ERROR_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Velqara Support Portal')).toBeNull();
    expect(logged).toHaveBeenCalledWith('Screen Error:', fault);

    await openTab(/Home/);
    expect(screen.getByText('Govt Job')).toBeOnTheScreen();

    // Once the fault is gone, Retry draws the screen again.
    drawn.mockRestore();
    // Removing the fault is not enough: the boundary keeps `failed` set until Retry clears it,
    // hence the press that follows.
    await openTab(/Help/);
    await act(async () => fireEvent.press(screen.getByTestId('screen-error-view-retry')));
    await settle();
    expect(screen.getByText('Velqara Support Portal')).toBeOnTheScreen();
    expect(screen.queryByText(SCREEN_ERROR_TEXT)).toBeNull();
    logged.mockRestore();
  });
});
