/*
 * Draws the registration screen: a coloured band at the back, a top bar with the close button, a
 * scrolling form in sections and a footer with the submit button. It keeps no state of its own.
 * The values come from the `form` object of `useSignUp`, and edits go back through `setField` for
 * typed text, `set` for the kind and gender, and `toggleRole` for the roles, so a change shows
 * once the hook hands out a new form. The top bar and footer sit outside the ScrollView and stay
 * in place while the sections scroll.
 */
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../platform/Icon';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { GenderRow, Input, KindChoice, RoleCards, Section } from './SignUpParts';
import { useSignUp } from './useSignUp';
import { Pressable } from '../../ui/Pressable';

/**
 * The banner's background in every palette mode except 'dark', which takes `palette.primarySoft`
 * instead. It is a fixed value, so a change to the palette does not reach it.
 */
const BANNER_LIGHT = '#EFF7FF';
/**
 * Colours only the star after the role section's title. The star is a nested Text inside the
 * title, so the words before it keep the ink colour that `Section` sets, and the star looks the
 * same in light and dark mode.
 */
const REQUIRED_MARK = '#E54B4B';

/** A new person or company creates an account and goes straight into the tabs. */
export function SignUp() {
  // Colours are read here and merged inline after the static styles, where a later entry wins. The
  // stylesheet at the end of the file holds sizes and layout only, so a new colour belongs in the
  // inline part if it is to follow the theme.
  const palette = usePalette();
  // Added to a base of 12 at the top bar and at the footer: a top inset of 47 gives a padding of
  // 59, and an inset of 0 still leaves 12. The outer View takes no inset itself, so the band
  // reaches the upper edge of the screen behind the status bar.
  const insets = useSafeAreaInsets();
  // `submit`, `close`, `toggleRole` and the two mask toggles are handed on as bare functions, so
  // they must not depend on `this`. The password and its confirmation have separate show flags, so
  // revealing one leaves the other masked. `Input` expects the opposite sense, hence the negation
  // at `masked`.
  const signUp = useSignUp();
  // While `busy` is true the submit button is disabled, so a second tap does not call `submit`
  // again. Its label changes for the eye and for screen readers alike, the arrow goes away, and
  // the opacity is 0.65, which is chosen before the pressed value of 0.88.
  const { form, busy } = signUp;
  // Worked out on each render, so a tap on the kind choice changes the form at once: the company
  // placeholder, the product label and the two rows for customers and qualifications. Hiding those
  // rows does not in itself clear them, because their text lives in `form` and not in the inputs.
  const company = form.kind === ':company';
  // The band comes first because later siblings are painted over it. Only iOS gets the 'padding'
  // behaviour, which lifts the footer above the keyboard; elsewhere the view adds no adjustment of
  // its own. With "handled", a tap on a role card or an eye works while the keyboard is open; by
  // default that first tap would only close the keyboard. The phone's limit of 11 characters
  // equals the length of a number that passes the check.
  return (
    <View style={[styles.screen, { backgroundColor: palette.authBottom }]} testID="sign-up-screen">
      <View style={[styles.band, { backgroundColor: palette.authTop }]} />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={[styles.topBar, { paddingTop: insets.top + 12 }]}>
          <Text accessibilityRole="header" style={[styles.topTitle, { color: palette.ink }]}>
            创建合作身份
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭注册"
            hitSlop={8}
            onPress={signUp.close}
            style={[styles.close, { backgroundColor: palette.card, borderColor: palette.line }]}
          >
            <Icon name="close" size={20} color={palette.ink} />
          </Pressable>
        </View>
        <ScrollView
          style={styles.fill}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        >
          <View
            style={[
              styles.banner,
              { backgroundColor: palette.mode === 'dark' ? palette.primarySoft : BANNER_LIGHT },
            ]}
          >
            <View style={[styles.bannerTile, { backgroundColor: palette.card }]}>
              <Icon name="git-network-outline" size={24} color={palette.primary} />
            </View>
            <View style={styles.fill}>
              <Text style={[styles.bannerTitle, { color: palette.ink }]}>加入可信的商业网络</Text>
              <Text numberOfLines={1} style={[styles.bannerHint, { color: palette.muted }]}>
                完善资料，开启更精准的合作连接
              </Text>
            </View>
          </View>

          <Section icon="key-outline" title="账号信息" hint="手机号或邮箱至少填写一个">
            <Input
              icon="phone-portrait-outline"
              label="手机号"
              value={form.phone}
              onChangeText={(text) => signUp.setField('phone', text)}
              placeholder="请输入手机号"
              keyboardType="phone-pad"
              maxLength={11}
              autoComplete="tel"
            />
            <Input
              divider
              icon="mail-outline"
              label="邮箱"
              value={form.email}
              onChangeText={(text) => signUp.setField('email', text)}
              placeholder="请输入邮箱"
              keyboardType="email-address"
              autoCapitalize="none"
              maxLength={80}
              autoComplete="email"
            />
            <Input
              divider
              icon="lock-closed-outline"
              label="密码"
              value={form.password}
              onChangeText={(text) => signUp.setField('password', text)}
              placeholder="至少 6 位"
              autoCapitalize="none"
              autoComplete="new-password"
              masked={!signUp.showPassword}
              onToggleMask={signUp.togglePassword}
            />
            <Input
              divider
              icon="shield-checkmark-outline"
              label="确认密码"
              value={form.confirm}
              onChangeText={(text) => signUp.setField('confirm', text)}
              placeholder="再次输入密码"
              autoCapitalize="none"
              autoComplete="new-password"
              masked={!signUp.showConfirm}
              onToggleMask={signUp.toggleConfirm}
            />
          </Section>

          <Section icon="person-outline" title="身份信息" hint="账号资料将展示在你的合作名片中">
            <KindChoice value={form.kind} onChange={(kind) => signUp.set('kind', kind)} />
            <Input
              icon="person-outline"
              label="姓名"
              value={form.name}
              onChangeText={(text) => signUp.setField('name', text)}
              placeholder="请输入姓名"
            />
            <Input
              divider
              icon="business-outline"
              label="所在公司"
              value={form.company}
              onChangeText={(text) => signUp.setField('company', text)}
              placeholder={company ? '请输入公司名称' : '可选，填写所在公司'}
            />
            <Input
              divider
              icon="briefcase-outline"
              label="职务"
              value={form.job}
              onChangeText={(text) => signUp.setField('job', text)}
              placeholder="如：采购经理、销售总监"
            />
            <GenderRow value={form.gender} onChange={(gender) => signUp.set('gender', gender)} />
          </Section>

          <Section
            icon="layers-outline"
            title={
              <>
                {'业务角色 '}
                <Text style={{ color: REQUIRED_MARK }}>*</Text>
              </>
            }
            hint="可多选，至少选择一个；注册后不可修改"
          >
            <RoleCards chosen={form.roles} onToggle={signUp.toggleRole} />
          </Section>

          <Section icon="sparkles-outline" title="基础资料" hint="完善资料能帮助合作方更快了解你">
            <Input
              icon="location-outline"
              label="所在区域"
              value={form.region}
              onChangeText={(text) => signUp.setField('region', text)}
              placeholder="如：深圳南山区"
            />
            <Input
              divider
              icon="calendar-outline"
              label="成立年限"
              value={form.years}
              onChangeText={(text) => signUp.setField('years', text)}
              placeholder="填写年数"
              keyboardType="number-pad"
            />
            <Input
              divider
              icon="people-outline"
              label="员工规模"
              value={form.staff}
              onChangeText={(text) => signUp.setField('staff', text)}
              placeholder="填写人数"
              keyboardType="number-pad"
            />
            <Input
              divider
              icon="cube-outline"
              label={company ? '主营产品' : '采购产品'}
              value={form.products}
              onChangeText={(text) => signUp.setField('products', text)}
              placeholder="填写主营产品"
            />
            {company ? (
              <>
                <Input
                  divider
                  icon="people-circle-outline"
                  label="合作客户"
                  value={form.customers}
                  onChangeText={(text) => signUp.setField('customers', text)}
                  placeholder="填写合作客户"
                />
                <Input
                  divider
                  icon="ribbon-outline"
                  label="公司资质"
                  value={form.qualifications}
                  onChangeText={(text) => signUp.setField('qualifications', text)}
                  placeholder="填写公司资质"
                />
              </>
            ) : null}
          </Section>
        </ScrollView>

        <View
          style={[
            styles.footer,
            { paddingBottom: insets.bottom + 12, backgroundColor: palette.authBottom },
          ]}
        >
          <Pressable
            testID="sign-up-submit"
            accessibilityRole="button"
            accessibilityLabel={busy ? '正在创建账号…' : '创建账号并进入'}
            aria-disabled={busy}
            aria-busy={busy}
            disabled={busy}
            onPress={signUp.submit}
            style={({ pressed }) => [
              styles.submit,
              { backgroundColor: palette.primary, opacity: busy ? 0.65 : pressed ? 0.88 : 1 },
            ]}
          >
            <Text style={[styles.submitText, { color: palette.onPrimary }]}>
              {busy ? '正在创建账号…' : '创建账号并进入'}
            </Text>
            {busy ? null : <Icon name="arrow-forward" size={18} color={palette.onPrimary} />}
          </Pressable>
          <Text style={[styles.terms, { color: palette.muted }]}>
            提交即表示你同意服务条款与隐私政策
          </Text>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The band is taken out of the layout, so its height of 260 pushes nothing down. The form column
 * is capped and centred: it fills a width of 390, but on 1024 it stays at 560 with 232 free on
 * each side. `topBar` has no top padding and `footer` no bottom padding here because both depend
 * on the insets. `fill` also serves the banner's text column, where it takes the width left beside
 * the tile.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 260,
    borderBottomLeftRadius: 36,
    borderBottomRightRadius: 36,
  },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingBottom: 10,
  },
  topTitle: { fontSize: 22, fontWeight: '800' },
  close: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: {
    paddingHorizontal: 16,
    paddingBottom: 24,
    gap: 14,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 20, padding: 16 },
  bannerTile: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerTitle: { fontSize: 17, fontWeight: '800' },
  bannerHint: { fontSize: 13, marginTop: 3 },
  footer: { paddingHorizontal: 16, paddingTop: 10, gap: 8 },
  submit: {
    minHeight: 52,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  submitText: { fontSize: 16, fontWeight: 'bold' },
  terms: { fontSize: 11, textAlign: 'center' },
});
