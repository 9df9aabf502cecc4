import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { loadDeviceModules } from './deviceModules';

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

/** What the client identity is built from; null where the platform does not say. */
export type DeviceInfo = {
  platform: string;
  deviceName: string | null;
  modelName: string | null;
  osName: string | null;
  osVersion: string | null;
  isDevice: boolean;
  iosBundleIdentifier: string | null;
  androidPackage: string | null;
  extraBundleIdentifier: string | null;
  nativeAppVersion: string | null;
  configVersion: string | null;
  appVariant: string | null;
};

async function readFacts(): Promise<DeviceInfo> {
  const { Device, Application } = await loadDeviceModules();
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

let facts: Promise<DeviceInfo> | null = null;

/**
 * Device and application facts, read once, on first use. A failed read (the
 * web chunk could not be fetched) is tried again on the next call.
 */
export function loadDeviceInfo(): Promise<DeviceInfo> {
  if (facts === null) {
    const reading = readFacts();
    facts = reading;
    reading.catch(() => {
      if (facts === reading) facts = null;
    });
  }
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
