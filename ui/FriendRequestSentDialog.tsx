import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { modalName } from './a11y';
import { AdaptiveBlurView } from './AdaptiveBlurView';
import { Text } from './Text';
import { fontFamily } from './theme';

// The card is dark in both modes, so its colours are fixed rather than taken from the palette.
const CARD = '#151d2b';
const BACKDROP = 'rgba(0, 0, 0, 0.45)';

// Phones read the button as "确定". The web names it so that its name also holds the
// "OK" it shows, because voice control finds a control by the words on it.
const OK_LABEL = Platform.OS === 'web' ? '确定 OK' : '确定';

export type FriendRequestSentDialogProps = {
  visible: boolean;
  /** The service made the two friends at once (an earlier friendship restored). */
  autoAccepted?: boolean;
  onClose: () => void;
};

/** Confirms the outcome of a friend application. */
export function FriendRequestSentDialog({
  visible,
  autoAccepted = false,
  onClose,
}: FriendRequestSentDialogProps) {
  const title = autoAccepted ? '已添加' : '已发送';
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      {...modalName(title)}
    >
      <View style={styles.fill}>
        <Pressable
          testID="friend-request-dialog-backdrop"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]}
          onPress={onClose}
        />
        <AdaptiveBlurView fallbackColor={CARD} intensity={60} tint="dark" style={styles.card}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.line}>{autoAccepted ? '好友关系已恢复' : '好友申请已发送'}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={OK_LABEL}
            onPress={onClose}
            style={styles.ok}
          >
            <Text style={styles.okText}>OK</Text>
          </Pressable>
        </AdaptiveBlurView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 320,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingTop: 24,
    paddingBottom: 18,
    gap: 10,
    alignItems: 'center',
    overflow: 'hidden',
  },
  title: { color: '#ffffff', fontSize: 20, fontFamily: fontFamily.extraBold },
  line: { color: 'rgba(255, 255, 255, 0.78)', fontSize: 14 },
  ok: {
    alignSelf: 'stretch',
    marginTop: 8,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  okText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
});
