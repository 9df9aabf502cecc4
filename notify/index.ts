export { notificationContent, notificationRoute, shouldNotify, type LiveFrame } from './content';
export {
  isMessageSoundEnabled,
  loadMessageSoundPreference,
  onMessageSoundPreferenceChange,
  setMessageSoundEnabled,
} from './messageSound';
export {
  notifyRealtimeMessage,
  onNotificationTap,
  playNotificationSoundPreview,
  registerPush,
} from './push';
