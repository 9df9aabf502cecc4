import { ProfileSectionView } from './ProfileSectionView';
import { useProfileSection } from './useProfileSection';

/** A full-page editor for one section of the own profile. */
export function ProfileSection({ section }: { section: string }) {
  return <ProfileSectionView model={useProfileSection(section)} />;
}
