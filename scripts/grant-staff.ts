import { applicationDefault, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { claimsWithStaff, parseGrantArgs } from './lib/staff-claims';

/**
 * Gives an account the staff claim (`admin: true`), which opens the staff console and the staff
 * calls to it, or takes it away with --revoke:
 *
 *   GOOGLE_APPLICATION_CREDENTIALS=service-account.json npx tsx scripts/grant-staff.ts desk@example.com [--project <id>]
 *   npx tsx scripts/grant-staff.ts desk@example.com --revoke
 *
 * Against a real project it uses Application Default Credentials (GOOGLE_APPLICATION_CREDENTIALS,
 * or `gcloud auth application-default login`); with FIREBASE_AUTH_EMULATOR_HOST set
 * (127.0.0.1:9099) it acts on the Auth emulator of the local stack (project demo-velqara unless
 * --project says otherwise). The account must exist already: it signs up, or is made in the
 * Firebase console, first.
 *
 * A claim reaches the account's ID token when the token is next issued: the user signs out and in
 * again (or waits for the hourly refresh). Taking the claim away also revokes the account's
 * refresh tokens, so that its sessions end at their next refresh instead of carrying the claim on.
 */
async function main(): Promise<void> {
  const { email, revoke, projectId } = parseGrantArgs(process.argv.slice(2));
  const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const project = projectId ?? (emulator ? 'demo-velqara' : undefined);
  const app = initializeApp(
    emulator ? { projectId: project } : { projectId: project, credential: applicationDefault() },
  );
  const auth = getAuth(app);
  const user = await auth.getUserByEmail(email);
  const before = user.customClaims ?? {};
  const after = claimsWithStaff(before, !revoke);
  await auth.setCustomUserClaims(user.uid, after);
  if (revoke) await auth.revokeRefreshTokens(user.uid);
  const where = emulator
    ? `the Auth emulator at ${emulator}`
    : `project ${app.options.projectId ?? '(from the credentials)'}`;
  console.log(
    `${email} (${user.uid}) on ${where}: ${revoke ? 'no longer staff' : 'staff'}. Claims now ${JSON.stringify(after)}.`,
  );
  console.log('The change takes effect when the account signs in again (or its token refreshes, within the hour).');
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
