import { Stack } from 'expo-router';

import { stackScreenOptions } from '../../../ui/stackOptions';
import { usePalette } from '../../../ui/theme';

/** The profile editor's own stack: its header on the card colour, sections sliding in as cards. */
export default function EditProfileLayout() {
  const palette = usePalette();
  return (
    <Stack screenOptions={stackScreenOptions(palette)}>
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
