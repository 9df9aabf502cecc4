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
