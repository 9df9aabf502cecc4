import Constants from 'expo-constants';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { failureMessage } from '../../gateway';
import { showAlert } from '../../platform/dialogs';
import { useGateway } from '../../store/DataProvider';
import { useAppStore } from '../../store/useAppStore';

/** The app version of the configuration, "0.1.0" without one. */
export function appVersion(): string {
  return Constants.expoConfig?.version || '0.1.0';
}

/** The settings: the account from the store, refreshed on each focus, and signing out. */
export function useSettings() {
  const router = useRouter();
  const gateway = useGateway();
  const { member } = useAppStore();

  // The refreshed record reaches the card through the gateway's session
  // announcement and the store; a failure leaves the card as it is.
  useFocusEffect(
    useCallback(() => {
      gateway.refreshMember().catch(() => {});
    }, [gateway]),
  );

  function leaveForSignIn() {
    try {
      // Closes the screens above sign-in, or shows it when it is not in the history.
      router.dismissTo('/sign-in');
    } catch {
      router.replace('/sign-in');
    }
  }

  async function signOut() {
    try {
      // Works with the connection closed too: the gateway drops the session
      // locally whatever becomes of "auth.logout". The store and the cache
      // follow the gateway's announcement.
      await gateway.logout();
      leaveForSignIn();
    } catch (error) {
      showAlert('退出失败', failureMessage(error));
    }
  }

  function confirmSignOut() {
    showAlert('退出登录', '将清除当前账号会话。', [
      { text: '取消', style: 'cancel' },
      { text: '退出', style: 'destructive', onPress: () => void signOut() },
    ]);
  }

  return {
    member,
    version: appVersion(),
    confirmSignOut,
    open: (route: '/account-security' | '/tabbar-style') => router.push(route),
  };
}
