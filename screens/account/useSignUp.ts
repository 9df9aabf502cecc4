import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { gateway } from '../../gateway';
import type { BusinessRole } from '../../members/roles';
import { showAlert } from '../../platform/dialogs';
import { hideAppSplash } from '../../platform/splash';
import { appStore } from '../../store/appStore';
import { getLastTab } from '../../store/preferences';
import { failureMessage } from '../../ui/signInCredentials';
import {
  EMPTY_SIGN_UP,
  signUpPayload,
  signUpProblem,
  toggleRole,
  type SignUpForm,
} from './signUpRules';

type TextKey = {
  [K in keyof SignUpForm]: SignUpForm[K] extends string ? K : never;
}[keyof SignUpForm];

/** The sign-up form's state and its submission: checks, "auth.register", then the tabs. */
export function useSignUp() {
  const router = useRouter();
  const [form, setForm] = useState<SignUpForm>(EMPTY_SIGN_UP);
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  // State lands a frame late; the ref keeps a fast double tap to one account.
  const submitting = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // The connection is usually ready by the time the form is filled in.
    gateway.connect().catch(() => {});
    const frame = requestAnimationFrame(() => hideAppSplash());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const setField = useCallback((key: TextKey, value: string) => {
    setForm((current) => ({ ...current, [key]: value }));
  }, []);

  const set = useCallback(<K extends keyof SignUpForm>(key: K, value: SignUpForm[K]) => {
    setForm((current) => ({ ...current, [key]: value }));
  }, []);

  const toggle = useCallback((role: BusinessRole) => {
    setForm((current) => ({ ...current, roles: toggleRole(current.roles, role) }));
  }, []);

  async function submit() {
    if (submitting.current) return;
    const problem = signUpProblem(form);
    if (problem) {
      showAlert('信息不完整', problem);
      return;
    }
    submitting.current = true;
    setBusy(true);
    try {
      const session = await gateway.register(signUpPayload(form));
      appStore.setSession(session);
      const tab = await getLastTab();
      router.replace(`/(tabs)/${tab}`);
    } catch (error) {
      // The form keeps everything typed, so a refusal is one change away from a retry.
      showAlert('注册失败', failureMessage(error));
    } finally {
      submitting.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  function close() {
    if (router.canGoBack()) router.back();
    else router.replace('/sign-in');
  }

  return {
    form,
    busy,
    showPassword,
    showConfirm,
    setField,
    set,
    toggleRole: toggle,
    togglePassword: () => setShowPassword((value) => !value),
    toggleConfirm: () => setShowConfirm((value) => !value),
    submit: () => void submit(),
    close,
  };
}
