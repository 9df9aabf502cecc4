/*
 * Takes the member id from the route, first of several or empty if absent, for MemberProfile.
 */
import { useLocalSearchParams } from 'expo-router';

import { MemberProfile } from './MemberProfile';

/** The route /member/<id>. */
export function MemberPage() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const memberId = Array.isArray(id) ? id[0] : id;
  return <MemberProfile id={memberId ?? ''} />;
}
