/** The dialogs the app draws itself (every dialog on the web, prompts everywhere), one shown at a time. */

export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type PromptOptions = {
  title: string;
  message?: string;
  placeholder?: string;
  defaultValue?: string;
  cancelText?: string;
  confirmText?: string;
};

export type AlertDialog = {
  kind: 'alert';
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
};

export type PromptDialog = {
  kind: 'prompt';
  id: number;
  title: string;
  message?: string;
  placeholder?: string;
  /**
   * Required here though optional in PromptOptions: prompt() fills in the missing texts, so
   * whatever draws the dialog needs no fallbacks.
   */
  defaultValue: string;
  cancelText: string;
  confirmText: string;
  resolve: (value: string | null) => void;
};

export type Dialog = AlertDialog | PromptDialog;

export const DEFAULT_ALERT_BUTTON = '确定';

export function createDialogQueue() {
  // Replaced on each change and not mutated, so getSnapshot returns the same array until a dialog
  // is added or removed, and a subscriber can detect a change by comparing references.
  let dialogs: readonly Dialog[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  function emit() {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not change who is called in it.
    for (const listener of [...listeners]) listener();
  }

  function push(dialog: Dialog) {
    dialogs = [...dialogs, dialog];
    emit();
  }

  // Hands an entry out once: a second call with the same id returns undefined and notifies nobody,
  // which keeps a double tap from acting twice.
  function remove(id: number): Dialog | undefined {
    const found = dialogs.find((dialog) => dialog.id === id);
    if (found) {
      dialogs = dialogs.filter((dialog) => dialog.id !== id);
      emit();
    }
    return found;
  }

  function subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  function getSnapshot(): readonly Dialog[] {
    return dialogs;
  }

  function alert(title: string, message?: string, buttons?: DialogButton[]): void {
    // Entries without a string text are dropped before the dialog is stored, so pressButton's
    // index counts the stored list: given [{}, OK], OK has index 0.
    const given = (buttons ?? []).filter((button) => button && typeof button.text === 'string');
    push({
      kind: 'alert',
      id: nextId++,
      title,
      message,
      buttons: given.length > 0 ? given : [{ text: DEFAULT_ALERT_BUTTON }],
    });
  }

  function prompt(options: PromptOptions): Promise<string | null> {
    // The promise stays pending while the dialog is queued; its resolve function travels in the
    // entry, and answer() calls it.
    return new Promise((resolve) => {
      push({
        kind: 'prompt',
        id: nextId++,
        title: options.title,
        message: options.message,
        placeholder: options.placeholder,
        defaultValue: options.defaultValue ?? '',
        cancelText: options.cancelText ?? '取消',
        confirmText: options.confirmText ?? '确定',
        resolve,
      });
    });
  }

  /** Closes an alert by one of its buttons, then runs that button's action. */
  function pressButton(id: number, index: number): void {
    // Removal comes before the action, so an onPress that opens another dialog finds this one
    // already gone.
    const dialog = remove(id);
    if (dialog?.kind !== 'alert') return;
    dialog.buttons[index]?.onPress?.();
  }

  // Null stands for a cancelled prompt, while an empty string is a real answer and is passed on
  // unchanged.
  function answer(id: number, value: string | null): void {
    const dialog = remove(id);
    if (dialog?.kind === 'prompt') dialog.resolve(value);
  }

  /** Escape or the system back action: the cancel button when there is one, else nothing. */
  function dismiss(id: number): void {
    const dialog = dialogs.find((entry) => entry.id === id);
    if (!dialog) return;
    if (dialog.kind === 'prompt') {
      answer(id, null);
      return;
    }
    // Without a cancel-style button this is -1 and the alert stays open, as with the default
    // button, which has no style.
    const cancel = dialog.buttons.findIndex((button) => button.style === 'cancel');
    if (cancel >= 0) pressButton(id, cancel);
  }

  return { subscribe, getSnapshot, alert, prompt, pressButton, answer, dismiss };
}

export type DialogQueue = ReturnType<typeof createDialogQueue>;

export const dialogQueue = createDialogQueue();
