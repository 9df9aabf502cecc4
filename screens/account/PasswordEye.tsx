import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';

import { usePalette } from '../../ui/theme';

type PasswordEyeProps = { visible: boolean; onToggle: () => void; testID?: string };

/** The eye of a password input: shows the password while masked, hides it while shown. */
export function PasswordEye({ visible, onToggle, testID }: PasswordEyeProps) {
  const palette = usePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={visible ? '隐藏密码' : '显示密码'}
      hitSlop={8}
      onPress={onToggle}
    >
      <Ionicons
        name={visible ? 'eye-off-outline' : 'eye-outline'}
        size={20}
        color={palette.muted}
      />
    </Pressable>
  );
}
