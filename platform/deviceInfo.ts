import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The app configuration (app.json) as the running build sees it; null fields when unknown. */
function expoConfig() {
  return Constants.expoConfig ?? null;
}

function extraValue(name: string): unknown {
  const extra = expoConfig()?.extra as Record<string, unknown> | undefined;
  return extra ? extra[name] : undefined;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function readFacts() {
  // Loaded on first use rather than with this module: on the web expo-device
  // parses the user agent as it loads, which cost the start several
  // milliseconds for a text that is only needed once the first request goes out.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Device: typeof import('expo-device') = require('expo-device');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Application: typeof import('expo-application') = require('expo-application');
  return {
    platform: Platform.OS,
    deviceName: Device.deviceName ?? null,
    modelName: Device.modelName ?? null,
    osName: Device.osName ?? null,
    osVersion: Device.osVersion ?? null,
    isDevice: Device.isDevice,
    iosBundleIdentifier: expoConfig()?.ios?.bundleIdentifier ?? null,
    androidPackage: expoConfig()?.android?.package ?? null,
    extraBundleIdentifier: textOrNull(extraValue('bundleIdentifier')),
    nativeAppVersion: Application.nativeApplicationVersion ?? null,
    configVersion: expoConfig()?.version ?? null,
    appVariant: textOrNull(extraValue('appVariant')),
  };
}

export type DeviceInfo = ReturnType<typeof readFacts>;

let facts: DeviceInfo | null = null;

/** Device and application facts, read once, on first use. */
export function deviceInfo(): DeviceInfo {
  facts ??= readFacts();
  return facts;
}

/** A value of the app configuration's `extra` block. */
export function appExtra(name: string): unknown {
  return extraValue(name);
}

/** "host:port" of the dev server this build was loaded from, when there is one. */
export function devServerHostUri(): string | null {
  return textOrNull(expoConfig()?.hostUri);
}
