import { writeNewUser } from '@/backend/accounts/writes';
import { auth, callServer } from '@/backend/connection';
import { logError, logEvent } from '@/shared/log';

/**
 * Registration's checks and its steps after them: the account, its `users` record, then the
 * server's part (the mobile number's look-up and the referral reward, from the record just
 * written). The server's part never fails the registration: the account and its record stand.
 */

export interface RegistrationForm {
  name: string;
  mob: string;
  email: string;
  state: string;
  city: string;
  pin: string;
  pass: string;
  cPass: string;
  ref: string;
}

export type RegistrationCheck = { ok: true; entered: RegistrationForm } | { ok: false; title: string; message: string };

/**
 * The form's tests, in order. The login trims what it is given, so an e-mail or mobile number kept
 * with blanks around it would make an account that could never sign in again: both are taken
 * trimmed, everything else as typed.
 */
export function checkRegistration(form: RegistrationForm): RegistrationCheck {
  const entered: RegistrationForm = { ...form, email: form.email.trim(), mob: form.mob.trim() };
  if (entered.name === '' || entered.mob.length < 10 || entered.email === '' || entered.pass.length < 6) {
    return { ok: false, title: 'Input Error', message: 'All Field required.' };
  }
  if (entered.pass !== entered.cPass) {
    return { ok: false, title: 'Error', message: ' Password or Confirm Password does not match .' };
  }
  return { ok: true, entered };
}

/**
 * Creates the account (which signs it in) and writes its record; a failure of either is the
 * caller's to show. Then waits for the server's part, whose failure is only logged.
 */
export async function registerAccount(entered: RegistrationForm): Promise<void> {
  const user = await auth.createAccount(entered.email, entered.pass);
  await writeNewUser(user.uid, {
    name: entered.name,
    phone: entered.mob,
    email: entered.email,
    state: entered.state,
    city: entered.city,
    pincode: entered.pin,
    usedReferralCode: entered.ref,
  });
  try {
    // The server reads the code from the record written above, which exists by now.
    const result = await callServer('completeRegistration', {});
    if (result.rewarded) logEvent('Referral Rewards Credited Successfully!');
  } catch (error) {
    logError('Referral Reward Error:', error);
  }
}
