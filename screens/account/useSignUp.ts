import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { failureMessage } from '../../gateway';
import type { BusinessRole } from '../../members/roles';
import { showAlert } from '../../platform/dialogs';
import { hideAppSplash } from '../../platform/splash';
import { useGateway } from '../../store/DataProvider';
import { getLastTab } from '../../store/preferences';
import {
  EMPTY_SIGN_UP,
  signUpPayload,
  signUpProblem,
  toggleRole,
  type SignUpForm,
  type SignUpPayload,
} from './signUpRules';

const SIGN_UP = ['auth.register'];

type TextKey = {
  [K in keyof SignUpForm]: SignUpForm[K] extends string ? K : never;
}[keyof SignUpForm];

/** The sign-up form's state and its submission: checks, "auth.register", then the tabs. */
export function useSignUp() {
  const router = useRouter();
  const gateway = useGateway();
  const client = useQueryClient();
  const [form, setForm] = useState<SignUpForm>(EMPTY_SIGN_UP);
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  // The session is the gateway's: the sign-up announces it and the app store follows.
  const signUp = useMutation({
    mutationKey: SIGN_UP,
    mutationFn: async (payload: SignUpPayload) => {
      await gateway.register(payload);
      return getLastTab();
    },
  });

  useEffect(() => {
    // The connection is usually ready by the time the form is filled in.
    gateway.connect().catch(() => {});
    const frame = requestAnimationFrame(() => hideAppSplash());
    return () => cancelAnimationFrame(frame);
  }, [gateway]);

  const setField = useCallback((key: TextKey, value: string) => {
    setForm((current) => ({ ...current, [key]: value }));
  }, []);

  const set = useCallback(<K extends keyof SignUpForm>(key: K, value: SignUpForm[K]) => {
    setForm((current) => ({ ...current, [key]: value }));
  }, []);

  const toggle = useCallback((role: BusinessRole) => {
    setForm((current) => ({ ...current, roles: toggleRole(current.roles, role) }));
  }, []);

  function submit() {
    // Counted at once, unlike the redraw: a fast double tap creates one account.
    if (client.isMutating({ mutationKey: SIGN_UP }) > 0) return;
    const problem = signUpProblem(form);
    if (problem) {
      showAlert('信息不完整', problem);
      return;
    }
    signUp.mutate(signUpPayload(form), {
      onSuccess: (tab) => router.replace(`/(tabs)/${tab}`),
      // The form keeps everything typed, so a refusal is one change away from a retry.
      onError: (error) => showAlert('注册失败', failureMessage(error)),
    });
  }

  function close() {
    if (router.canGoBack()) router.back();
    else router.replace('/sign-in');
  }

  return {
    form,
    busy: signUp.isPending,
    showPassword,
    showConfirm,
    setField,
    set,
    toggleRole: toggle,
    togglePassword: () => setShowPassword((value) => !value),
    toggleConfirm: () => setShowConfirm((value) => !value),
    submit,
    close,
  };
}
