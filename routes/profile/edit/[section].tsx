/*
 * Passes the section named in the path to the editor; the edit stack already hides the header.
 */
import { useLocalSearchParams } from 'expo-router';

import { ProfileSection } from '../../../screens/profile/ProfileSection';

export default function ProfileSectionRoute() {
  const { section } = useLocalSearchParams<{ section?: string | string[] }>();
  return <ProfileSection section={(Array.isArray(section) ? section[0] : section) ?? ''} />;
}
