import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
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

/** Device and application facts, read once at start. */
export const deviceInfo = {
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

export type DeviceInfo = typeof deviceInfo;

/** A value of the app configuration's `extra` block. */
export function appExtra(name: string): unknown {
  return extraValue(name);
}

/** "host:port" of the dev server this build was loaded from, when there is one. */
export function devServerHostUri(): string | null {
  return textOrNull(expoConfig()?.hostUri);
}
