// Where the service lives, fixed when the app starts.
import { Platform } from 'react-native';

import { appExtra, devServerHostUri, loadDeviceInfo } from '../platform/deviceInfo';
import {
  appWebSocketURL,
  chooseWebOrigin,
  deriveOrigins,
  identityQuery,
  resolveMediaURL,
} from './urls';

function pageOrigin(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location?.origin ?? null;
}

const origins = deriveOrigins(
  chooseWebOrigin({
    // Written out in full so the bundler inlines it.
    env: process.env.EXPO_PUBLIC_WEB_ORIGIN,
    configured: appExtra('webOrigin'),
    pageOrigin: pageOrigin(),
    devHostUri: Platform.OS === 'web' ? null : devServerHostUri(),
  }),
);

export const WEB_ORIGIN = origins.WEB_ORIGIN;
export const API_ORIGIN = origins.API_ORIGIN;
export const WS_ORIGIN = origins.WS_ORIGIN;
export const uploadURL = origins.uploadURL;

let builtAppWsOrigin: Promise<string> | null = null;

/**
 * `APP_WS_ORIGIN`: `WS_ORIGIN` with the client identity query. Built when the
 * gateway first connects rather than at start, so reading the device (and on
 * the web, fetching its code) stays off the start path; the device facts are
 * written to the console then, once. A failed read is tried again next time.
 */
export function appWsOrigin(): Promise<string> {
  if (builtAppWsOrigin === null) {
    const building = loadDeviceInfo().then((facts) => {
      console.log('device => ' + JSON.stringify(facts, null, 2));
      return appWebSocketURL(WS_ORIGIN, identityQuery(facts));
    });
    builtAppWsOrigin = building;
    building.catch(() => {
      if (builtAppWsOrigin === building) builtAppWsOrigin = null;
    });
  }
  return builtAppWsOrigin;
}

/** A loadable URL for a media path or URL that came from the service; null when empty. */
export function mediaURL(value: unknown): string | null {
  return resolveMediaURL(WEB_ORIGIN, value);
}

declare global {
  /** Resolves after the given milliseconds (a number or a decimal text); handy in the debugger. */
  var $sleep: (ms: number | string) => Promise<void>;
}

globalThis.$sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Number(ms)));
