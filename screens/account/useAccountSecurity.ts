import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { gateway } from '../../gateway';
import { showAlert } from '../../platform/dialogs';
import { failureMessage } from '../../ui/signInCredentials';
import { passwordChangeError, passwordChangeProblem } from './passwordRules';

type PasswordKey = 'current' | 'next' | 'confirm';

/**
 * The password change. The session stays: the service ends the member's other
 * sessions and keeps this one.
 */
export function useAccountSecurity() {
  const router = useRouter();
  const [values, setValues] = useState<Record<PasswordKey, string>>({
    current: '',
    next: '',
    confirm: '',
  });
  const [visible, setVisible] = useState<Record<PasswordKey, boolean>>({
    current: false,
    next: false,
    confirm: false,
  });
  const [busy, setBusy] = useState(false);
  const saving = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function save() {
    if (saving.current) return;
    const problem = passwordChangeProblem(values);
    if (problem) {
      showAlert(problem);
      return;
    }
    saving.current = true;
    setBusy(true);
    try {
      const reply = await gateway.request('auth.change_password', {
        current: values.current,
        password: values.next,
      });
      const error = passwordChangeError(reply);
      if (error) throw new Error(error);
      showAlert('密码已修改', '请使用新密码登录。', [
        { text: '知道了', onPress: () => router.back() },
      ]);
    } catch (error) {
      showAlert('修改密码失败', failureMessage(error));
    } finally {
      saving.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  return {
    values,
    visible,
    busy,
    change: (key: PasswordKey, text: string) => setValues((v) => ({ ...v, [key]: text })),
    toggle: (key: PasswordKey) => setVisible((v) => ({ ...v, [key]: !v[key] })),
    save: () => void save(),
  };
}
