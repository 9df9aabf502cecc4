/** What "auth.login" receives: the account trimmed, sent as e-mail or phone, the password as typed. */
export type SignInCredentials = {
  account: string;
  email?: string;
  phone?: string;
  password: string;
};

export type FormProblem = { title: string; message: string };

export function signInProblem(account: string, password: string): FormProblem | null {
  if (account.trim() === '' || password === '') {
    return { title: '请补全信息', message: '请输入手机号或邮箱，以及密码。' };
  }
  return null;
}

export function buildSignInCredentials(account: string, password: string): SignInCredentials {
  const trimmed = account.trim();
  return trimmed.includes('@')
    ? { account: trimmed, email: trimmed, password }
    : { account: trimmed, phone: trimmed, password };
}

/** The text of a failure for an alert: the service's or the gateway's own message. */
export function failureMessage(error: unknown, fallback = '请稍后重试'): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  if (
    error &&
    typeof error === 'object' &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message || fallback;
  }
  return fallback;
}
