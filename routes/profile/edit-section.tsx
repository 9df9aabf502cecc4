/*
 * Reads the section from the query and hides the header itself, because this route sits outside
 * the edit folder's stack.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { ProfileSection } from '../../screens/profile/ProfileSection';

/** The section editor under its second address, /profile/edit-section?section=…. */
export default function ProfileSectionRoute() {
  // A repeated parameter arrives as an array; the first value wins.
  const { section } = useLocalSearchParams<{ section?: string | string[] }>();
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <ProfileSection section={(Array.isArray(section) ? section[0] : section) ?? ''} />
    </>
  );
}
