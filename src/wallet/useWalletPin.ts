import { useState } from 'react';

import { callServer } from '@/backend/connection';
import { logError } from '@/shared/log';
import { showAlert } from '@/ui/alert';
import { type SingleFlight, useSingleFlight } from '@/ui/hooks/useSingleFlight';

import { PIN_LOCKED_TEXT } from './pinTexts';
import type { SetupTexts } from './WalletCards';
import type { ChangePinTexts } from './WalletDialogs';
import { isNewPinValid } from './walletRules';

const NO_SETUP: SetupTexts = { pin: '', confirm: '' };
const NO_CHANGE: ChangePinTexts = { oldPin: '', newPin: '', confirm: '' };

/**
 * The wallet's PIN: its first setup, the check that reveals the balance, and the change. The server
 * holds and checks the PIN; this keeps what the user typed and whether the balance shows.
 *
 * The setup and the change run in the screen's `operation` flight, behind its busy view, so that
 * they never overlap a deposit; the reveal has a flight of its own and shows its progress in the
 * dialog. `closeDialog` puts away whichever dialog is open.
 */
export function useWalletPin(uid: string | null, operation: SingleFlight, closeDialog: () => void) {
  const [revealed, setRevealed] = useState(false);
  const [setup, setSetup] = useState<SetupTexts>(NO_SETUP);
  const [revealPin, setRevealPin] = useState('');
  const [change, setChange] = useState<ChangePinTexts>(NO_CHANGE);
  const reveal = useSingleFlight();

  // Checks come before the flight, so that a refusal never flashes the busy view.
  const handleActivate = () => {
    if (!uid) return;
    if (!isNewPinValid(setup.pin, setup.confirm)) {
      showAlert('Error', 'PIN match nahi ho raha.');
      return;
    }
    const pin = setup.pin.trim();
    void operation.run(async () => {
      try {
        const result = await callServer('setWalletPin', { pin });
        if (result.ok) {
          setSetup(NO_SETUP);
          showAlert('Success', 'Security PIN Set! Aapka Joining Bonus wallet mein dikh jayega.');
        } else {
          // A PIN the server already holds (an older record's, now moved) shows through the live
          // record; nothing else can be refused after the checks above. The setup stays either way.
          logError('PIN Setup Error:', new Error(`refused: ${result.reason}`));
        }
      } catch (e) {
        // Nothing is shown: the setup stays, with its fields, and the user may try again.
        logError('PIN Setup Error:', e);
      }
    });
  };

  const verifyPinForBalance = () =>
    reveal.run(async () => {
      if (!uid) return;
      try {
        const result = await callServer('checkWalletPin', { pin: revealPin });
        if (result.ok) {
          setRevealed(true);
          closeDialog();
          setRevealPin('');
        } else if (result.reason === 'pin-locked') {
          showAlert(PIN_LOCKED_TEXT.title, PIN_LOCKED_TEXT.message);
        } else {
          showAlert('Error', 'Galat Transaction PIN!');
        }
      } catch (e) {
        // The balance stays hidden.
        logError('PIN Check Error:', e);
      }
    });

  const handleChangePin = () => {
    if (!uid) return;
    if (!isNewPinValid(change.newPin, change.confirm)) {
      showAlert('Error', 'New PIN mismatch.');
      return;
    }
    const { oldPin } = change;
    const newPin = change.newPin.trim();
    void operation.run(async () => {
      try {
        const result = await callServer('changeWalletPin', { oldPin, newPin });
        if (result.ok) {
          showAlert('Success', 'PIN updated!');
          closeDialog();
          setChange(NO_CHANGE);
        } else if (result.reason === 'wrong-pin') {
          showAlert('Error', 'Old PIN incorrect.');
        } else if (result.reason === 'pin-locked') {
          showAlert(PIN_LOCKED_TEXT.title, PIN_LOCKED_TEXT.message);
        } else {
          showAlert('Error', 'Update Failed');
        }
      } catch (e) {
        logError('PIN Change Error:', e);
        showAlert('Error', 'Update Failed');
      }
    });
  };

  // Closing a PIN dialog forgets what was typed in it.
  const closeReveal = () => {
    closeDialog();
    setRevealPin('');
  };
  const closeChangePin = () => {
    closeDialog();
    setChange(NO_CHANGE);
  };

  return {
    revealed,
    hideBalance: () => setRevealed(false),
    setup,
    setSetup,
    revealPin,
    setRevealPin,
    checking: reveal.running,
    change,
    setChange,
    handleActivate,
    verifyPinForBalance,
    handleChangePin,
    closeReveal,
    closeChangePin,
  };
}
