/*
 * Keeps alerts in a shared queue and draws them one at a time as a modal dialog. `showAlert` can
 * be called from anywhere, including outside React, because it only appends to the store; an
 * `AlertHost` must be mounted for anything to appear. Answering or dismissing the dialog removes
 * its entry, which brings up the next one in order of arrival.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton, AlertOptions } from 'react-native';
import { create } from 'zustand';

import { makeStyles, type Palette } from '@/core/theme';

export type { AlertButton, AlertOptions };

type PendingAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
};

type AlertQueue = {
  queue: PendingAlert[];
  push: (alert: Omit<PendingAlert, 'id'>) => void;
  remove: (id: number) => void;
};

/**
 * Counts up for as long as the module lives, so two alerts with the same text still have different
 * ids and `remove` drops just one.
 */
let nextId = 1;

// Browsers have no system alert, so alerts queue here and <AlertHost /> draws the first.
export const useAlertQueue = create<AlertQueue>()((set) => ({
  queue: [],
  // Builds a new array instead of pushing into the old one, so the store's subscribers can see the
  // change.
  push: (alert) => set((s) => ({ queue: [...s.queue, { ...alert, id: nextId++ }] })),
  // An id that is no longer queued removes nothing, so a repeated call does no harm.
  remove: (id) => set((s) => ({ queue: s.queue.filter((a) => a.id !== id) })),
}));

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  // An empty list counts as none. Without this fallback a dialog that is not cancelable would have
  // no way out.
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  useAlertQueue.getState().push({ title, message, buttons: list, options });
}

export function AlertHost() {
  // Selects the first entry only, so an alert added behind it does not redraw the host. It is
  // undefined when the queue is empty.
  const current = useAlertQueue((s) => s.queue[0]);
  const styles = useStyles();
  if (!current) return null;

  const press = (button: AlertButton) => {
    // Removed before the handler runs, so the dialog closes even if the handler throws. If A and B
    // are queued and A's handler shows C, the queue goes from [A, B] to [B] to [B, C].
    useAlertQueue.getState().remove(current.id);
    button.onPress?.();
  };
  const dismiss = () => {
    // Serves both the scrim and the modal's close request. Unless `cancelable` is set, neither
    // does anything and a button must be pressed. Dismissing runs `onDismiss` and no button's
    // `onPress`.
    if (!current.options?.cancelable) return;
    useAlertQueue.getState().remove(current.id);
    current.options.onDismiss?.();
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={styles.layer}>
        <Pressable style={styles.scrim} onPress={dismiss} aria-label="Dismiss" />
        <View style={styles.dialog} role="alertdialog" aria-label={current.title} testID="alert-dialog">
          <Text style={styles.title} testID="alert-title">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} testID="alert-message">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}:${button.text ?? ''}`}
                role="button"
                aria-label={button.text ?? 'OK'}
                testID={`alert-button-${index}`}
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The scrim is a sibling beneath the dialog, not its parent, so its opacity of 0.5 does not fade
 * the dialog.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    scrim: { ...StyleSheet.absoluteFill, backgroundColor: '#000000', opacity: 0.5 },
    dialog: {
      width: '100%',
      maxWidth: 340,
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 16,
      padding: 20,
    },
    title: { fontFamily: 'Outfit_700Bold', fontSize: 17, color: c.text1, textAlign: 'center' },
    message: {
      fontFamily: 'Outfit_400Regular',
      fontSize: 14,
      color: c.text2,
      textAlign: 'center',
      marginTop: 8,
    },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 18, gap: 8 },
    button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 10 },
    buttonText: { fontFamily: 'Outfit_600SemiBold', fontSize: 15, color: c.primary },
    cancelText: { color: c.text2 },
    destructiveText: { color: c.danger },
  }),
);
