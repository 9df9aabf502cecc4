/*
 * Lays out the routes of the edit folder as one nested stack, where only the index shows the
 * stack's header and title.
 */
import { Stack } from 'expo-router';

import { mainLandmarkLayout } from '../../../ui/ScreenLandmarks';
import { stackScreenOptions } from '../../../ui/stackOptions';
import { usePalette } from '../../../ui/theme';

/**
 * Built once at module level, so the stack gets the same layout function on every render.
 */
const screenLayout = mainLandmarkLayout();

/** The profile editor's own stack: its header on the card colour, sections sliding in as cards. */
export default function EditProfileLayout() {
  // The palette is read here so that header colours follow a theme change.
  const palette = usePalette();
  return (
    <Stack screenOptions={stackScreenOptions(palette)} screenLayout={screenLayout}>
      <Stack.Screen name="index" options={{ title: '编辑资料' }} />
      <Stack.Screen
        name="[section]"
        options={{ headerShown: false, animation: 'slide_from_right', presentation: 'card' }}
      />
      <Stack.Screen
        name="verify"
        options={{ headerShown: false, animation: 'slide_from_right', presentation: 'card' }}
      />
    </Stack>
  );
}
