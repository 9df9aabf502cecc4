/*
 * Draws the front dialog of a queue in a modal window and sends every press, submit and dismissal
 * back to that queue. The host keeps no list of its own: it subscribes to the queue's snapshot and
 * shows its first entry, or nothing when it is empty. Alerts and prompts have separate cards but
 * share the frame and the button. Only the prompt card holds state, the text being typed, which
 * the queue receives when it is submitted or confirmed.
 */
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentRef,
  type ReactNode,
  type Ref,
} from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type ModalProps } from 'react-native';

import { useFocusRing } from './focusRing';
import { Text, TextInput } from './Text';
import { usePalette, type Palette } from './theme';
import {
  dialogQueue as sharedQueue,
  type AlertDialog,
  type DialogButton,
  type DialogQueue,
  type PromptDialog,
} from '../platform/dialogQueue';

type PressableRef = ComponentRef<typeof Pressable>;

/**
 * react-native-web draws the Modal's window as a dialog, which screen readers
 * must be able to name; the prop types do not list the attribute. Phones
 * announce the card inside as an alert instead.
 */
function windowName(title: string): Partial<ModalProps> {
  return Platform.OS === 'web' ? ({ 'aria-label': title } as Partial<ModalProps>) : {};
}

/**
 * Draws the app's own dialogs above every screen. Mounted once by the root
 * layout; the queue shows its dialogs one after the other.
 */
export function DialogHost({ queue = sharedQueue }: { queue?: DialogQueue }) {
  // getSnapshot must return the same array until the queue changes: React compares snapshots by
  // identity, and a fresh array on each call would make it render again without end. It also
  // serves as the server snapshot, which React requires when rendering on a server.
  const dialogs = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  const palette = usePalette();
  // Later dialogs wait until this one leaves the queue. The cards are keyed by id, so two prompts
  // in a row do not share a card: the second mounts anew and starts from its own default text.
  const dialog = dialogs[0];
  if (!dialog) return null;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => queue.dismiss(dialog.id)}
      {...windowName(dialog.title)}
    >
      <View style={[styles.backdrop, { backgroundColor: palette.overlay }]}>
        {dialog.kind === 'alert' ? (
          <AlertCard key={dialog.id} dialog={dialog} queue={queue} palette={palette} />
        ) : (
          <PromptCard key={dialog.id} dialog={dialog} queue={queue} palette={palette} />
        )}
      </View>
    </Modal>
  );
}

function AlertCard({
  dialog,
  queue,
  palette,
}: {
  dialog: AlertDialog;
  queue: DialogQueue;
  palette: Palette;
}) {
  // Attached to button 0 only. With no buttons it stays null, and the optional calls in the effect
  // then do nothing.
  const firstButton = useRef<PressableRef>(null);
  // Running once per mount is enough, because the host's key gives each alert a new card and so a
  // new focus.
  useEffect(() => {
    // Keyboard users land on the first button; Enter presses it.
    if (Platform.OS === 'web') (firstButton.current as { focus?: () => void } | null)?.focus?.();
  }, []);
  // One or two buttons share a row; three or more are stacked in a column.
  const stacked = dialog.buttons.length > 2;
  return (
    <DialogCard title={dialog.title} message={dialog.message} palette={palette}>
      <View style={stacked ? styles.buttonColumn : styles.buttonRow}>
        {dialog.buttons.map((button, index) => (
          <DialogAction
            key={index}
            ref={index === 0 ? firstButton : undefined}
            button={button}
            palette={palette}
            testID={`dialog-button-${index}`}
            onPress={() => queue.pressButton(dialog.id, index)}
          />
        ))}
      </View>
    </DialogCard>
  );
}

function PromptCard({
  dialog,
  queue,
  palette,
}: {
  dialog: PromptDialog;
  queue: DialogQueue;
  palette: Palette;
}) {
  // The default is read on mount only; from then on the card owns the text. Confirming passes it
  // on as it stands, untrimmed and possibly empty, while cancelling passes null, so an empty
  // answer and a cancelled one remain distinct.
  const [value, setValue] = useState(dialog.defaultValue);
  // A prompt has no row around its input, so the ring's frame style goes on the input itself,
  // after the border colour it may need to override.
  const ring = useFocusRing();
  return (
    <DialogCard title={dialog.title} message={dialog.message} palette={palette}>
      <TextInput
        testID="dialog-input"
        autoFocus
        value={value}
        onChangeText={setValue}
        placeholder={dialog.placeholder}
        placeholderTextColor={palette.muted}
        accessibilityLabel={dialog.placeholder ?? dialog.title}
        onSubmitEditing={() => queue.answer(dialog.id, value)}
        {...ring.inputProps}
        style={[
          styles.input,
          { backgroundColor: palette.field, borderColor: palette.line, color: palette.ink },
          ring.inputStyle,
          ring.frameStyle,
        ]}
      />
      <View style={styles.buttonRow}>
        <DialogAction
          button={{ text: dialog.cancelText, style: 'cancel' }}
          palette={palette}
          testID="dialog-button-0"
          onPress={() => queue.answer(dialog.id, null)}
        />
        <DialogAction
          button={{ text: dialog.confirmText }}
          palette={palette}
          testID="dialog-button-1"
          onPress={() => queue.answer(dialog.id, value)}
        />
      </View>
    </DialogCard>
  );
}

/**
 * The frame both kinds of dialog share: an alert named by its title, so it is
 * announced as it appears, with the title and the message. The window around
 * it is the modal part; on iOS the card also keeps VoiceOver inside it.
 */
function DialogCard({
  title,
  message,
  palette,
  children,
}: {
  title: string;
  /**
   * Undefined and an empty string both leave the line out, so no blank gap appears under the
   * title.
   */
  message?: string;
  palette: Palette;
  children: ReactNode;
}) {
  return (
    <View
      testID="dialog"
      accessibilityRole="alert"
      accessibilityViewIsModal
      aria-label={title}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.line }]}
    >
      <Text
        testID="dialog-title"
        accessibilityRole="header"
        style={[styles.title, { color: palette.ink }]}
      >
        {title}
      </Text>
      {message ? (
        <Text testID="dialog-message" style={[styles.message, { color: palette.muted }]}>
          {message}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/**
 * Any style other than cancel or destructive gets the primary look, a missing one included; the
 * prompt's confirm button relies on this, as it passes text alone.
 */
function buttonLook(button: DialogButton, palette: Palette) {
  if (button.style === 'cancel') return { background: palette.primarySoft, text: palette.primary };
  if (button.style === 'destructive') return { background: palette.danger, text: '#ffffff' };
  return { background: palette.primary, text: palette.onPrimary };
}

function DialogAction({
  button,
  palette,
  onPress,
  testID,
  ref,
}: {
  /**
   * Supplies the text and the look only. An onPress inside it is not called from here: the press
   * goes through the separate onPress prop, which hands it to the queue.
   */
  button: DialogButton;
  palette: Palette;
  onPress: () => void;
  testID: string;
  /**
   * An ordinary prop, not forwardRef; the alert passes one for its first button so that it can be
   * focused.
   */
  ref?: Ref<PressableRef>;
}) {
  const look = buttonLook(button, palette);
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={button.text}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: look.background, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Text style={[styles.buttonText, { color: look.text }]}>{button.text}</Text>
    </Pressable>
  );
}

/**
 * In a row, flex: 1 splits the width evenly. A card at its full 340 has 300 left after the side
 * padding, less the hairline borders; two buttons with a gap of 10 get just under 145 each.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  card: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 16,
    gap: 10,
  },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 44,
    paddingHorizontal: 12,
    fontSize: 16,
    marginTop: 4,
  },
  buttonRow: { flexDirection: 'row', gap: 10, marginTop: 8 },
  buttonColumn: { gap: 8, marginTop: 8 },
  button: {
    flex: 1,
    minHeight: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  buttonText: { fontSize: 15, fontWeight: 'bold' },
});
