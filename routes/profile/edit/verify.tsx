/*
 * Hands the title parameter to VerifyEditor, taking the first value when it is repeated.
 */
import { useLocalSearchParams } from 'expo-router';

import { VerifyEditor } from '../../../screens/profile/VerifyEditor';

export default function VerifyEditorRoute() {
  const { title } = useLocalSearchParams<{ title?: string | string[] }>();
  return <VerifyEditor title={(Array.isArray(title) ? title[0] : title) ?? ''} />;
}
