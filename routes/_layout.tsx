import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { OpenSans_800ExtraBold } from '@expo-google-fonts/open-sans/800ExtraBold';
import { isLoaded, loadAsync, useFonts } from 'expo-font';
import { Stack, usePathname, useRouter } from 'expo-router';
import { ctx as routeFiles } from 'expo-router/_ctx';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadRoutes, prefetchRoutes } from '../app/routeChunks';
import { startQuintora } from '../app/startup';
import { createTapOpener, type TapOpener } from '../notify/tapOpener';
import { DialogHost } from '../ui/DialogHost';
import { ICON_FONT, ICON_FONT_FAMILY } from '../platform/Icon';
import { keepSplashUp } from '../platform/splash';
import { AppDataProvider } from '../store/DataProvider';
import { OfflineBanner } from '../ui/OfflineBanner';
import { mainLandmarkLayout } from '../ui/ScreenLandmarks';
import { stackScreenOptions } from '../ui/stackOptions';
import { ThemeProvider, usePalette } from '../ui/theme';
import { ToastHost } from '../ui/ToastHost';

const signedInFirstRoutes = (key: string) => /^\.\/(index|\(tabs\)\/[^/]+)\.tsx$/.test(key);

// The tabs and the profile editor hold navigators of their own, whose screens get the landmark.
const screenLayout = mainLandmarkLayout(['(tabs)', 'profile/edit']);

// The splash stays up until the first screen with content hides it. Loading
// app/startup above has already installed the foreground notification handler.
keepSplashUp();

// The first screen (sign-in, the tabs, or a linked page) draws glyphs but no Open
// Sans text, so only the glyph font is waited for; the four text faces load once
// the first screen is up, long before a sheet or dialog that uses them can open.
// scripts/export-web.mjs preloads the same glyph font on the web.
const FIRST_SCREEN_FONTS = ICON_FONT;
const TEXT_FACES = {
  OpenSans_400Regular,
  OpenSans_600SemiBold,
  OpenSans_700Bold,
  OpenSans_800ExtraBold,
};

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <AppDataProvider>
        <ThemeProvider>
          <RootNavigator />
        </ThemeProvider>
      </AppDataProvider>
    </SafeAreaProvider>
  );
}

function RootNavigator() {
  const [fontsLoaded, fontError] = useFonts(FIRST_SCREEN_FONTS);
  const palette = usePalette();
  const router = useRouter();
  const [startedSignedIn, setStartedSignedIn] = useState<boolean | null>(null);
  const [tapOpener] = useState(() => createTapOpener((path) => router.push(path as never)));
  const screenOptions = useMemo(() => stackScreenOptions(palette), [palette]);

  useEffect(
    () => startQuintora({ openRoute: tapOpener.open, setStartedSignedIn }),
    // The sequence runs once for the whole run; the router object is stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // The stack waits for the glyphs, for the stored session, which decides the
  // first screen, and on the web for that screen's code (app/routeChunks): a
  // signed-out start opens sign-in directly, where the index route would mount
  // only to send it there, and its code is in the start bundle; a signed-in start
  // on "/" first loads the index and tab routes, any other start every route.
  // "/" opens again once the first route has taken the address, and the text
  // faces load once the stack is drawn.
  const pathname = usePathname();
  const [routesIn, setRoutesIn] = useState(Platform.OS !== 'web');
  const signInStart = startedSignedIn === false && (pathname === '/' || pathname === '/sign-in');
  if (!routesIn && signInStart) setRoutesIn(true);
  const loadingRoutes = !routesIn && startedSignedIn !== null && !signInStart;
  useEffect(() => {
    if (!loadingRoutes) return;
    let live = true;
    // A signed-in start on "/" draws the index route, which opens the remembered
    // tab; the other routes come in once it is drawn.
    const first = startedSignedIn && pathname === '/' ? signedInFirstRoutes : undefined;
    loadRoutes(routeFiles, first).then(() => live && setRoutesIn(true));
    return () => {
      live = false;
    };
    // Decided once, with the session and the address the start had.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadingRoutes]);
  // On the web the glyph face only has to be declared: the browser keeps text in a
  // face still downloading invisible (font-display's block period) and draws it
  // when the file is in, so waiting for the download would hold back the whole
  // first screen for nothing. The phones read the font from the app, at once.
  const glyphsReady =
    fontsLoaded || fontError !== null || (Platform.OS === 'web' && isLoaded(ICON_FONT_FAMILY));
  const drawing = glyphsReady && startedSignedIn !== null && routesIn;
  const [indexOpen, setIndexOpen] = useState(false);
  if (!indexOpen && drawing && pathname !== '/') setIndexOpen(true);
  // The text faces wait until the first screen is painted: declaring them is work
  // (on the web, @font-face rules the browser must take in) that frame does not need.
  useEffect(() => {
    if (!drawing) return;
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      later = setTimeout(() => loadAsync(TEXT_FACES).catch(() => {}), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [drawing]);
  // The routes a sign-in start left out come in once it is drawn.
  useEffect(() => {
    if (drawing && Platform.OS === 'web') return prefetchRoutes(routeFiles);
  }, [drawing]);

  // Without the glyphs the app falls back to the system font rather than staying blank.
  if (!drawing) return null;

  return (
    <>
      {/* Android draws edge to edge in this SDK, so only the content colour is ours to set. */}
      <StatusBar style={palette.mode === 'dark' ? 'light' : 'dark'} />
      <Stack screenOptions={screenOptions} screenLayout={screenLayout}>
        <Stack.Protected guard={indexOpen || startedSignedIn} redirectTo={{ name: 'sign-in' }}>
          <Stack.Screen name="index" options={{ headerShown: false }} />
        </Stack.Protected>
        <Stack.Screen
          name="(tabs)"
          options={{
            headerShown: false,
            gestureEnabled: false,
            animation: startedSignedIn === true ? 'none' : 'default',
          }}
        />
        <Stack.Screen
          name="sign-in"
          options={{ headerShown: false, animation: 'fade', gestureEnabled: false }}
        />
        <Stack.Screen
          name="sign-up"
          options={{ headerShown: false, presentation: 'modal', animation: 'slide_from_bottom' }}
        />
        <Stack.Screen name="member/[id]" options={{ headerShown: false }} />
        <Stack.Screen name="post/[id]" options={{ title: '动态详情' }} />
        <Stack.Screen name="chat/[id]" options={{ title: '聊天' }} />
        <Stack.Screen
          name="publish"
          options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }}
        />
        <Stack.Screen name="notifications" options={{ title: '通知' }} />
        <Stack.Screen name="friend-requests" options={{ title: '好友请求' }} />
        <Stack.Screen name="browse-records" options={{ title: '查阅记录' }} />
        <Stack.Screen name="friends" options={{ title: '我的关系' }} />
        <Stack.Screen name="friends/list" options={{ title: '好友列表' }} />
        <Stack.Screen
          name="profile/edit"
          options={{
            headerShown: false,
            presentation: 'fullScreenModal',
            animation: 'slide_from_bottom',
          }}
        />
        <Stack.Screen
          name="profile/avatar"
          options={{
            headerShown: false,
            presentation: 'fullScreenModal',
            animation: 'slide_from_bottom',
          }}
        />
        <Stack.Screen name="profile/activity" options={{ title: '我的动态' }} />
        <Stack.Screen name="profile/edit-section" options={{ title: '编辑资料' }} />
        <Stack.Screen name="help" options={{ title: '帮助与客服' }} />
        <Stack.Screen name="settings" options={{ title: '设置' }} />
        <Stack.Screen name="account-security" options={{ title: '账号安全' }} />
        <Stack.Screen name="tabbar-style" options={{ title: '主页导航样式' }} />
        <Stack.Screen name="+not-found" options={{ title: '页面不存在' }} />
      </Stack>
      <OfflineBanner />
      <DialogHost />
      <ToastHost />
      <FollowPath opener={tapOpener} />
    </>
  );
}

/** Tells the tap opener every path, kept apart so only this follows navigation. */
function FollowPath({ opener }: { opener: TapOpener }) {
  const pathname = usePathname();
  useEffect(() => opener.update(pathname), [opener, pathname]);
  return null;
}
