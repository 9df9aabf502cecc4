/*
 * Shows a spinner while the stored session and the last tab load together, then replaces itself
 * with the screen that fits.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator } from 'react-native';

import { useAppStoreInstance } from '../store/DataProvider';
import { getLastTab } from '../store/preferences';
import { Page } from '../ui/Page';
import { usePalette } from '../ui/theme';

/** The first route: into the remembered tab with a session, else to sign-in. */
export default function Index() {
  const router = useRouter();
  const palette = usePalette();
  const appStore = useAppStoreInstance();
  useEffect(() => {
    let live = true;
    // A failed hydrate is swallowed, so the choice still happens, from whatever session the
    // snapshot holds.
    Promise.all([appStore.hydrate().catch(() => null), getLastTab()]).then(([, tab]) => {
      // Leaving before both finish cancels the redirect.
      if (!live) return;
      const signedIn = appStore.getSnapshot().session !== null;
      // Replacing keeps the spinner out of the back history.
      router.replace(signedIn ? `/(tabs)/${tab}` : '/sign-in');
    });
    return () => {
      live = false;
    };
  }, [appStore, router]);
  return (
    <Page style={{ alignItems: 'center', justifyContent: 'center' }} testID="index-loading">
      <ActivityIndicator color={palette.primary} />
    </Page>
  );
}
