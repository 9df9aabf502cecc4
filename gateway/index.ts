// The app's one gateway, wired to the platform: the WebSocket, the secure storage,
// HTTP and the router.
import { router } from 'expo-router';

import { http } from '../platform/http';
import { secureStorage } from '../platform/secureStorage';
import { GatewayClient, webSocketFactory } from './client';
import { API_ORIGIN, appWsOrigin, uploadURL } from './endpoints';

export type {
  Frame,
  FrameListener,
  PayloadArgs,
  RequestFn,
  Session,
  SessionListener,
  SessionMember,
  UploadOptions,
} from './client';
export {
  AuthLostError,
  GatewayError,
  failureMessage,
  isAuthLost,
  isRefusal,
  serviceFailure,
  type FailureKind,
} from './errors';
export { mergeMember, redact } from './client';

function redirectToSignIn(): void {
  try {
    // Closes the screens above the sign-in route, or shows it when it is not in the history.
    router.dismissTo('/sign-in');
  } catch {
    try {
      router.replace('/sign-in');
    } catch {
      // No navigator mounted yet: the index route sends a signed-out member there anyway.
    }
  }
}

export const gateway = new GatewayClient({
  socketURL: appWsOrigin,
  apiOrigin: API_ORIGIN,
  uploadURL,
  createSocket: webSocketFactory(),
  storage: secureStorage,
  http,
  redirectToSignIn,
});
