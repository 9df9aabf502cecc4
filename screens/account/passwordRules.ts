// The password change: the checks before "auth.change_password" is sent and how
// its reply is read. Passwords are taken exactly as typed, blanks included.

export type PasswordChange = { current: string; next: string; confirm: string };

/** The first check that fails, as the title of an alert without message, or null. */
export function passwordChangeProblem({ current, next, confirm }: PasswordChange): string | null {
  if (current === '') return '请输入当前密码';
  if (Array.from(next).length < 6) return '新密码至少 6 位';
  if (next !== confirm) return '两次新密码不一致';
  if (next === current) return '新密码不能与当前密码相同';
  return null;
}

/** A reply can succeed on the wire and still carry `error`: then the change failed with it. */
export function passwordChangeError(reply: unknown): string | null {
  if (reply === null || typeof reply !== 'object') return null;
  const error = (reply as { error?: unknown }).error;
  if (error === undefined || error === null) return null;
  const text = String(error);
  return text === '' ? null : text;
}
