import { MemberProfileView } from './MemberProfileView';
import { useMemberProfile, type MemberProfileProps } from './useMemberProfile';

/** A member's public page; in preview, the same page without its actions and activity. */
export function MemberProfile(props: MemberProfileProps) {
  return <MemberProfileView {...useMemberProfile(props)} />;
}
