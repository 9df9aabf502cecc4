// The in-place editor saves every change at once, and every save sends the
// whole profile. Two changes made before the first reply must not undo each
// other on the service, so saves go out one at a time, and each is built when
// its turn comes from the form as the service last confirmed it. A change is
// therefore given as an update of the form, not as finished values: "add this
// tag" still holds when an earlier save has changed the tags meanwhile.

import { profilePayload, type ProfileForm } from './profileForm';

/** One change: the form keys it sets, from the form it applies to; null when nothing changes. */
export type InlineUpdate = (form: ProfileForm) => Partial<ProfileForm> | null;

export type InlineSaveHooks = {
  /** The form the service last confirmed, read when the save's turn comes. */
  confirmed: () => ProfileForm | null;
  company: () => boolean;
  send: (payload: Record<string, unknown>) => Promise<unknown>;
  /** Takes the saved form and the reply; it must make `confirmed` return the new form. */
  saved: (
    form: ProfileForm,
    payload: Record<string, unknown>,
    reply: unknown,
  ) => void | Promise<void>;
  failed: (error: unknown) => void;
};

export function createInlineSaves(hooks: InlineSaveHooks) {
  let tail: Promise<void> = Promise.resolve();
  let waiting = 0;

  async function run(update: InlineUpdate): Promise<void> {
    const form = hooks.confirmed();
    const patch = form ? update(form) : null;
    if (!form || !patch) return;
    const next = { ...form, ...patch };
    const payload = profilePayload(next, hooks.company());
    try {
      const reply = await hooks.send(payload);
      await hooks.saved(next, payload, reply);
    } catch (error) {
      // The form stays as the service has it; later changes build on that.
      hooks.failed(error);
    }
  }

  return {
    save(update: InlineUpdate): Promise<void> {
      waiting += 1;
      const turn = tail
        .then(() => run(update))
        .finally(() => {
          waiting -= 1;
        });
      tail = turn;
      return turn;
    },
    /** Whether a save is queued or under way (a reload then must not overwrite the form). */
    get busy(): boolean {
      return waiting > 0;
    },
  };
}
