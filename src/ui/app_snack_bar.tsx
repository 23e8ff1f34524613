/**
 * The short floating messages every screen shows (`AppSnackBar.showError` / `showSuccess`) and the
 * one `MessageHost` at the root that draws them: 2 seconds, a new message replaces the shown one,
 * and it floats above the shown screen's bottom button area (`BottomActionArea`).
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandColors } from '@theme/app_theme_data';

import { useBottomActionHeight } from './bottom_action_area';
import { useColumnSideSpace } from './screen_scaffold';

export const SNACK_BAR_DURATION_MS = 2000;

export interface MessageHostHandle {
  show(message: string, color: string): void;
}

const messengerKey: RefObject<MessageHostHandle | null> = { current: null };

interface ShownMessage {
  id: number;
  text: string;
  color: string;
}

/** The application's one message host, registered under `messengerKey` while it is shown. */
export function MessageHost() {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const counter = useRef(0);
  useEffect(() => {
    const handle: MessageHostHandle = {
      show(text, color) {
        counter.current += 1;
        // A new message replaces the one on screen instead of queueing behind it.
        setMessage({ id: counter.current, text, color });
      },
    };
    messengerKey.current = handle;
    return () => {
      if (messengerKey.current === handle) messengerKey.current = null;
    };
  }, []);
  const current = message;
  // The host already keeps the bottom inset free; the area's height includes it.
  const lift = Math.max(0, useBottomActionHeight() - useSafeAreaInsets().bottom);
  // On a wide window the message stays within the content column.
  const side = useColumnSideSpace();
  return (
    <Snackbar
      key={current?.id ?? 0}
      visible={current !== null}
      onDismiss={() => setMessage((shown) => (shown?.id === current?.id ? null : shown))}
      duration={SNACK_BAR_DURATION_MS}
      elevation={0}
      style={[
        styles.snackBar,
        lift > 0 ? { marginBottom: MESSAGE_MARGIN + lift } : null,
        current ? { backgroundColor: current.color } : null,
      ]}
      wrapperStyle={[styles.wrapper, { left: side, right: side, width: 'auto' }]}
      testID="app_snack_bar"
    >
      <Text style={styles.text}>{current?.text ?? ''}</Text>
    </Snackbar>
  );
}

const MESSAGE_MARGIN = 16;

const styles = StyleSheet.create({
  wrapper: { paddingHorizontal: 0 },
  snackBar: {
    marginHorizontal: 20,
    marginVertical: MESSAGE_MARGIN,
    borderRadius: 12,
    elevation: 0,
    shadowOpacity: 0,
  },
  text: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});

function schedule(message: string, color: string): void {
  // After the frame being drawn, so a message asked for during a build or navigation still shows.
  const run = () => messengerKey.current?.show(message, color);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

export const AppSnackBar = {
  messengerKey,
  showError(message: string): void {
    schedule(message, BrandColors.errorRed);
  },
  showSuccess(message: string): void {
    schedule(message, BrandColors.successGreen);
  },
  /** The same floating message on another background colour. */
  showColored(message: string, color: string): void {
    schedule(message, color);
  },
};
