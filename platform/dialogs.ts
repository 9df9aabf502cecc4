import { Alert } from 'react-native';

import { dialogQueue, type DialogButton, type PromptOptions } from './dialogQueue';

export type { DialogButton, PromptOptions } from './dialogQueue';

/** Phones use the system alert. */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The system prompt exists on iOS only, so every platform uses the app's own dialog. */
export function showPrompt(options: PromptOptions): Promise<string | null> {
  return dialogQueue.prompt(options);
}
