import * as SplashScreen from 'expo-splash-screen';

type SplashModule = Pick<typeof SplashScreen, 'hide' | 'setOptions' | 'preventAutoHideAsync'>;

/**
 * The splash stays up from launch until the first screen with content says it
 * is ready, and goes away exactly once.
 */
export function createSplash(module: SplashModule) {
  let hidden = false;

  function keepSplashUp(): void {
    try {
      module.setOptions({ duration: 400, fade: true });
    } catch {
      // A splash that cannot fade still hides.
    }
    try {
      module.preventAutoHideAsync().catch(() => {});
    } catch {
      // Without it the splash simply hides early.
    }
  }

  function hideAppSplash(): void {
    if (hidden) return;
    hidden = true;
    try {
      module.hide();
    } catch {
      // Nothing to do: the splash is gone or never showed.
    }
  }

  return { keepSplashUp, hideAppSplash };
}

export const { keepSplashUp, hideAppSplash } = createSplash(SplashScreen);
