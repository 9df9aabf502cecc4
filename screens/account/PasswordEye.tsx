import { Icon } from '../../platform/Icon';
import { usePalette } from '../../ui/theme';
import { Pressable } from '../../ui/Pressable';

type PasswordEyeProps = { visible: boolean; onToggle: () => void; testID?: string };

/** The eye of a password input: shows the password while masked, hides it while shown. */
export function PasswordEye({ visible, onToggle, testID }: PasswordEyeProps) {
  const palette = usePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={visible ? '隐藏密码' : '显示密码'}
      // The eye is about 20 across: its touch area reaches 44.
      hitSlop={12}
      onPress={onToggle}
    >
      <Icon name={visible ? 'eye-off-outline' : 'eye-outline'} size={20} color={palette.muted} />
    </Pressable>
  );
}
