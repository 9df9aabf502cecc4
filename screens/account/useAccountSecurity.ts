/*
 * Holds the three typed passwords of the password-change form, tracks which of them are shown in
 * clear, and sends the change. A save runs the local check first and sends nothing while that
 * check reports a problem. A rejected request and a reply that carries an error both end in the
 * same failure alert. After a success the screen closes only when the alert's button is pressed.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { failureMessage } from '../../gateway';
import { showAlert } from '../../platform/dialogs';
import { useGateway } from '../../store/DataProvider';
import { passwordChangeError, passwordChangeProblem } from './passwordRules';

type PasswordKey = 'current' | 'next' | 'confirm';

/**
 * Names the mutation in the client's cache; `save` counts running mutations by this same key.
 */
const CHANGE_PASSWORD = ['auth.change_password'];

/**
 * The password change. The session stays: the service ends the member's other
 * sessions and keeps this one.
 */
export function useAccountSecurity() {
  const router = useRouter();
  const gateway = useGateway();
  const client = useQueryClient();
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
  const change = useMutation({
    mutationKey: CHANGE_PASSWORD,
    mutationFn: async ({ current, password }: { current: string; password: string }) => {
      const reply = await gateway.request('auth.change_password', { current, password });
      // A reply can arrive and still say the change failed.
      const error = passwordChangeError(reply);
      // Throwing turns such a reply into a rejection, so `onError` runs and not `onSuccess`.
      if (error) throw new Error(error);
    },
  });

  function save() {
    // Read from the mutation cache at the moment of the tap, so a second tap is dropped even
    // before `busy` has redrawn the button.
    if (client.isMutating({ mutationKey: CHANGE_PASSWORD }) > 0) return;
    const problem = passwordChangeProblem(values);
    if (problem) {
      showAlert(problem);
      return;
    }
    // Only the current and the new password are sent; `confirm` stays in the form.
    change.mutate(
      { current: values.current, password: values.next },
      {
        onSuccess: () =>
          showAlert('密码已修改', '请使用新密码登录。', [
            { text: '知道了', onPress: () => router.back() },
          ]),
        onError: (error) => showAlert('修改密码失败', failureMessage(error)),
      },
    );
  }

  return {
    values,
    visible,
    busy: change.isPending,
    change: (key: PasswordKey, text: string) => setValues((v) => ({ ...v, [key]: text })),
    toggle: (key: PasswordKey) => setVisible((v) => ({ ...v, [key]: !v[key] })),
    save,
  };
}
