/*
 * Draws the sign-in form and turns its two typed fields into one login on the gateway. On mount an
 * effect hides the splash and starts the connection; a submission then runs through submit(),
 * where the form is checked, the credentials are built and the mutation is started. The mutation
 * logs in, reads the remembered tab and hands its name to the router, while a failure of either
 * step ends in an alert. The typed text and the mask live in this screen's own state, and the
 * mutation's pending state drives the look of the button.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import Constants from 'expo-constants';
import { useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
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

import { failureMessage } from '../../gateway';
import { showAlert } from '../../platform/dialogs';
import { Icon } from '../../platform/Icon';
import { hideAppSplash } from '../../platform/splash';
import { useGateway } from '../../store/DataProvider';
import { getLastTab } from '../../store/preferences';
import { BundledImage } from '../../ui/BundledImage';
import { CredentialField } from '../../ui/CredentialField';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { buildSignInCredentials, signInProblem, type SignInCredentials } from './signInCredentials';

/**
 * Both images are required with literal paths because the bundler resolves them at build time;
 * only the choice between them happens at run time.
 */
const logo = require('../../assets/logo.png');
const releaseLogo = require('../../assets/logo.release.png');

/**
 * One key shared by the mutation and by the count in submit(). If the two ever differed, the count
 * would stay at zero and a double tap would send two logins.
 */
const SIGN_IN = ['auth.login'];

/**
 * Only the exact variant "release" selects the release logo. A missing config, a missing extra or
 * any other value falls through to the ordinary logo, so the screen has an image in either case.
 */
function appLogo() {
  const extra = Constants.expoConfig?.extra as { appVariant?: string } | undefined;
  return extra?.appVariant === 'release' ? releaseLogo : logo;
}

/** Tapping outside the inputs hides the keyboard (the web blurs on its own). */
function DismissKeyboard({ children }: { children: ReactNode }) {
  // The fragment adds no view, so on the web the screen's own View is the outermost element.
  if (Platform.OS === 'web') return <>{children}</>;
  // The touchable accepts a single child, which the screen's one outer View satisfies. With
  // accessible left at its default, a screen reader would treat the whole form as one element and
  // the inputs inside could not be reached one by one.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </TouchableWithoutFeedback>
  );
}

/** The sign-in screen: account and password, then the remembered tab. */
export function SignIn() {
  const palette = usePalette();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const gateway = useGateway();
  const client = useQueryClient();
  // Kept exactly as typed, spaces included; trimming happens when the form is checked and when the
  // credentials are built, so the text does not shift under the cursor.
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  // The session is the gateway's: signing in announces it, and the app store follows.
  const signIn = useMutation({
    mutationKey: SIGN_IN,
    // The tab is read only after the login has resolved, so a refused login rejects here and never
    // reaches onSuccess. The tab's name becomes the mutation's result.
    mutationFn: async (credentials: SignInCredentials) => {
      await gateway.login(credentials);
      return getLastTab();
    },
  });
  // Stays true through both the login and the read of the last tab, since the mutation awaits the
  // two.
  const busy = signIn.isPending;

  useEffect(() => {
    // Connecting starts just after the first frame is drawn: opening the socket
    // reads the device for the client identity, which would otherwise delay that
    // frame. It is still ready long before the member can submit.
    let connecting: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      hideAppSplash();
      // The zero timeout moves connecting into a later task than the frame callback. A failed
      // early connection is swallowed here, so it raises neither an alert nor an unhandled
      // rejection.
      connecting = setTimeout(() => gateway.connect().catch(() => {}), 0);
    });
    // Covers both stages: a frame that has not run yet, and a timer that is set but has not fired.
    // Before the frame runs, connecting is undefined, which clearTimeout ignores. A connection
    // already started is left running.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(connecting);
    };
  }, [gateway]);

  // Reached from the button and from the password field's submit key. The button's disabled state
  // does not cover the key, so the check for a running login has to be here.
  function submit() {
    // Counted at once, unlike the redraw: a fast double tap stays one submission.
    if (client.isMutating({ mutationKey: SIGN_IN }) > 0) return;
    // Checked before the mutation starts, so an incomplete form shows its alert without the button
    // turning busy or anything being sent.
    const problem = signInProblem(account, password);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    // Callbacks given to mutate, unlike those given to useMutation, are skipped if the screen
    // unmounts first. The route is replaced rather than pushed, so going back does not return to
    // the form.
    signIn.mutate(buildSignInCredentials(account, password), {
      onSuccess: (tab) => router.replace(`/(tabs)/${tab}`),
      onError: (error) => showAlert('登录失败', failureMessage(error)),
    });
  }

  // The band and the orbs come before the scroll view, so they are painted behind it. Taps marked
  // "handled" let the submit button react while the keyboard is still open. The padding adds to
  // the safe area: a top inset of 47 gives 87. Busy wins over pressed for the button's opacity,
  // 0.7 against 0.88.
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
            <BundledImage source={appLogo()} style={styles.logo} label="Quintora" />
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
                onSubmitEditing={submit}
              />
              <Pressable
                testID="sign-in-submit"
                accessibilityRole="button"
                accessibilityLabel={busy ? '正在登录…' : '登录'}
                aria-disabled={busy}
                aria-busy={busy}
                disabled={busy}
                onPress={submit}
                style={({ pressed }) => [
                  styles.submit,
                  { backgroundColor: palette.primary, opacity: busy ? 0.7 : pressed ? 0.88 : 1 },
                ]}
              >
                <Text style={[styles.submitText, { color: palette.onPrimary }]}>
                  {busy ? '正在登录…' : '登录'}
                </Text>
                {busy ? null : <Icon name="arrow-forward" size={18} color={palette.onPrimary} />}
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

/**
 * The orbs hang over the edges and the screen's hidden overflow cuts them: the large one, 280 wide
 * at right -90, shows 190 of its width. In content, flexGrow fills a tall screen, which gives the
 * automatic top margin of terms the room to push that line to the bottom.
 */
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
