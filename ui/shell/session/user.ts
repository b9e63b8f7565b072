/** The signed-in user as the sidebar and the screens show it. */
export interface SessionUser {
  name: string;
  email: string;
  id?: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Builds the user record from the sign-in state's `userInfo`, whatever shape the token gave it. */
export function userFromAuthInfo(info: Readonly<Record<string, unknown>>): SessionUser {
  const first = text(info['firstname']) || text(info['given_name']);
  const last = text(info['lastname']) || text(info['family_name']);
  const joined = `${first} ${last}`.trim();
  const name = text(info['fullname']) || text(info['name']) || joined || 'Account';
  const user: SessionUser = { name, email: text(info['email']) };
  const id = info['id'];
  if (id !== undefined && id !== null && id !== '') user.id = String(id);
  return user;
}

/** One or two upper-case initials for the avatar; "?" when the name has no words. */
export function avatarInitialOf(name: string | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  const first = words[0];
  const last = words[words.length - 1];
  if (!first || !last) return '?';
  if (words.length === 1) return first.charAt(0).toUpperCase();
  return (first.charAt(0) + last.charAt(0)).toUpperCase();
}
