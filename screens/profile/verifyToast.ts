// One confirmation text carried from the verification editor back to the
// verification tab, which shows it once when it next gains focus.

let slot = '';

/** Holds the text, replacing what was there. */
export function queueVerifyToast(text: string): void {
  slot = text;
}

/** The held text, once: the slot is empty afterwards. */
export function takeVerifyToast(): string {
  const text = slot;
  slot = '';
  return text;
}
