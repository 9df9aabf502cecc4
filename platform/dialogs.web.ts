import { dialogQueue, type DialogButton, type PromptOptions } from './dialogQueue';

export type { DialogButton, PromptOptions } from './dialogQueue';

/** react-native-web's Alert does nothing, so the web draws its alerts in the app. */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  dialogQueue.alert(title, message, buttons);
}

export function showPrompt(options: PromptOptions): Promise<string | null> {
  return dialogQueue.prompt(options);
}
