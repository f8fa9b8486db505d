/**
 * The custom claims of an account after the staff claim is given or taken away. Other claims the
 * account carries (set by other tools) are kept as they are; taking the claim away removes the key
 * rather than setting it false, so that the account's token reads as an ordinary one.
 */
export function claimsWithStaff(current: Record<string, unknown> | undefined, staff: boolean): Record<string, unknown> {
  const { admin: _admin, ...others } = current ?? {};
  void _admin;
  return staff ? { ...others, admin: true } : others;
}

export interface GrantArgs {
  email: string;
  revoke: boolean;
  projectId: string | null;
}

export const GRANT_USAGE = 'Usage: npx tsx scripts/grant-staff.ts <email> [--revoke] [--project <project-id>]';

/** The script's arguments; throws the usage line when they do not read. */
export function parseGrantArgs(argv: readonly string[]): GrantArgs {
  let email: string | null = null;
  let revoke = false;
  let projectId: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--revoke') revoke = true;
    else if (arg === '--project') {
      projectId = argv[++i] ?? null;
      if (!projectId) throw new Error(GRANT_USAGE);
    } else if (arg.startsWith('--') || email !== null) throw new Error(GRANT_USAGE);
    else email = arg.trim();
  }
  if (!email || !email.includes('@')) throw new Error(GRANT_USAGE);
  return { email, revoke, projectId };
}
