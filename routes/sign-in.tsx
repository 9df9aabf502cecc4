import Ionicons from '@expo/vector-icons/Ionicons';
import Constants from 'expo-constants';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureMessage, gateway } from '../gateway';
import { showAlert } from '../platform/dialogs';
import { hideAppSplash } from '../platform/splash';
import { appStore } from '../store/appStore';
import { getLastTab } from '../store/preferences';
import { CachedImage } from '../ui/CachedImage';
import { CredentialField } from '../ui/CredentialField';
import { buildSignInCredentials, signInProblem } from '../screens/sign-in/signInCredentials';
import { Text } from '../ui/Text';
import { usePalette } from '../ui/theme';

const logo = require('../assets/logo.png');
const releaseLogo = require('../assets/logo.release.png');

function appLogo() {
  const extra = Constants.expoConfig?.extra as { appVariant?: string } | undefined;
  return extra?.appVariant === 'release' ? releaseLogo : logo;
}

/** Tapping outside the inputs hides the keyboard (the web blurs on its own). */
function DismissKeyboard({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <>{children}</>;
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </TouchableWithoutFeedback>
  );
}

export default function SignIn() {
  const palette = usePalette();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  const [busy, setBusy] = useState(false);
  // State updates land a frame late; the ref keeps a fast double tap to one submission.
  const submitting = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    gateway.connect().catch(() => {});
    const frame = requestAnimationFrame(() => hideAppSplash());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  async function submit() {
    if (submitting.current) return;
    const problem = signInProblem(account, password);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    submitting.current = true;
    setBusy(true);
    try {
      const session = await gateway.login(buildSignInCredentials(account, password));
      appStore.setSession(session);
      const tab = await getLastTab();
      router.replace(`/(tabs)/${tab}`);
    } catch (error) {
      showAlert('登录失败', failureMessage(error));
    } finally {
      submitting.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  return (
    <DismissKeyboard>
      <View
        style={[styles.screen, { backgroundColor: palette.authBottom }]}
        testID="sign-in-screen"
      >
        <View style={[styles.band, { backgroundColor: palette.authTop }]} />
        <View style={[styles.orb, styles.orbLarge, { backgroundColor: palette.authOrb }]} />
        <View style={[styles.orb, styles.orbSmall, { backgroundColor: palette.authOrb }]} />
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[
              styles.content,
              { paddingTop: insets.top + 40, paddingBottom: insets.bottom + 20 },
            ]}
          >
            <CachedImage
              source={appLogo()}
              style={styles.logo}
              contentFit="cover"
              accessibilityLabel="Quintora"
            />
            <View style={styles.hero}>
              <Text style={[styles.title, { color: palette.ink }]} accessibilityRole="header">
                让每一次连接，更有价值
              </Text>
              <Text style={[styles.subtitle, { color: palette.muted }]}>
                发现可靠的商业伙伴，建立长期合作。
              </Text>
            </View>

            <View
              style={[styles.card, { backgroundColor: palette.card, borderColor: palette.line }]}
            >
              <View style={styles.cardHead}>
                <Text style={[styles.cardTitle, { color: palette.ink }]}>欢迎回来</Text>
                <Text style={[styles.cardHint, { color: palette.muted }]}>使用你的账号继续</Text>
              </View>
              <CredentialField
                testID="sign-in-account"
                icon="person-outline"
                placeholder="手机号或邮箱"
                value={account}
                onChangeText={setAccount}
                autoComplete="username"
                returnKeyType="next"
              />
              <CredentialField
                testID="sign-in-password"
                icon="lock-closed-outline"
                placeholder="密码"
                value={password}
                onChangeText={setPassword}
                masked={masked}
                onToggleMask={() => setMasked((value) => !value)}
                autoComplete="current-password"
                returnKeyType="go"
                onSubmitEditing={() => void submit()}
              />
              <Pressable
                testID="sign-in-submit"
                accessibilityRole="button"
                accessibilityLabel={busy ? '正在登录…' : '登录'}
                aria-disabled={busy}
                aria-busy={busy}
                disabled={busy}
                onPress={() => void submit()}
                style={({ pressed }) => [
                  styles.submit,
                  { backgroundColor: palette.primary, opacity: busy ? 0.7 : pressed ? 0.88 : 1 },
                ]}
              >
                <Text style={[styles.submitText, { color: palette.onPrimary }]}>
                  {busy ? '正在登录…' : '登录'}
                </Text>
                {busy ? null : (
                  <Ionicons name="arrow-forward" size={18} color={palette.onPrimary} />
                )}
              </Pressable>
              <View style={styles.linkRow}>
                <Text style={{ color: palette.muted }}>还没有账号？ </Text>
                <Pressable
                  testID="sign-in-create-account"
                  accessibilityRole="link"
                  hitSlop={8}
                  onPress={() => router.push('/sign-up')}
                >
                  <Text style={[styles.link, { color: palette.primary }]}>创建账号</Text>
                </Pressable>
              </View>
            </View>

            <Text style={[styles.terms, { color: palette.muted }]}>
              登录即代表你同意服务条款与隐私政策
            </Text>
          </ScrollView>
        </KeyboardAvoidingView>
      </View>
    </DismissKeyboard>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 350,
    borderBottomLeftRadius: 36,
    borderBottomRightRadius: 36,
  },
  orb: { position: 'absolute', borderRadius: 999 },
  orbLarge: { width: 280, height: 280, top: -110, right: -90 },
  orbSmall: { width: 170, height: 170, top: 220, left: -95 },
  content: {
    flexGrow: 1,
    paddingHorizontal: 22,
    gap: 22,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  logo: { width: 54, height: 54, borderRadius: 14 },
  hero: { gap: 8 },
  title: { fontSize: 30, fontWeight: '800', lineHeight: 40 },
  subtitle: { fontSize: 15, lineHeight: 22 },
  card: { borderWidth: 1, borderRadius: 24, padding: 22, gap: 14 },
  cardHead: { gap: 4, marginBottom: 4 },
  cardTitle: { fontSize: 20, fontWeight: '800' },
  cardHint: { fontSize: 14 },
  submit: {
    minHeight: 52,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 4,
  },
  submitText: { fontSize: 16, fontWeight: 'bold' },
  linkRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  link: { fontWeight: 'bold' },
  terms: { fontSize: 11, textAlign: 'center', marginTop: 'auto' },
});
