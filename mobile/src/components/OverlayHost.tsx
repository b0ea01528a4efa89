import React, { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { alertStore, type AlertEntry } from '../platform/alert';
import { promptStore, type PromptEntry } from '../platform/dialog';
import { TOAST_MS, toastBottom, toastClearance, toastStore, type FootBox, type ToastEntry } from '../platform/toast';

// Draws the toasts, alerts and dialogs that any code asked for. Mounted once, above the
// navigation, so they show over every screen and on every platform alike.

function useStore<T>(store: { get: () => T; subscribe: (l: () => void) => () => void }): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

function ToastItem({ entry }: { entry: ToastEntry }) {
  useEffect(() => {
    const timer = setTimeout(() => toastStore.remove(entry.id), TOAST_MS[entry.duration]);
    return () => clearTimeout(timer);
  }, [entry]);
  return (
    <View style={styles.toast} testID="toast" accessibilityRole="alert">
      <Text style={styles.toastText}>{entry.text}</Text>
    </View>
  );
}

function AlertBox({ entry }: { entry: AlertEntry }) {
  useEffect(() => {
    // The back key (Escape in a browser, which has no back key) closes a cancelable alert
    // and is swallowed by one that is not, or that asks to ignore it.
    const backCloses = entry.cancelable && entry.backKeyCloses !== false;
    if (Platform.OS === 'web') {
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape' && backCloses) alertStore.remove(entry.id);
      };
      window.addEventListener('keydown', onKey);
      return () => window.removeEventListener('keydown', onKey);
    }
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (backCloses) alertStore.remove(entry.id);
      return true;
    });
    return () => sub.remove();
  }, [entry]);
  return (
    <View style={styles.backdrop} testID={entry.testID ?? 'alert'}>
      <Pressable
        style={StyleSheet.absoluteFill}
        testID="alert-backdrop"
        onPress={() => entry.cancelable && alertStore.remove(entry.id)}
      />
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.title}>{entry.title}</Text>
        {entry.message ? <Text style={styles.message}>{entry.message}</Text> : null}
        <View style={styles.buttons}>
          {entry.buttons.map((b, i) => (
            <Pressable
              key={i}
              testID={b.testID ?? `alert-button-${i}`}
              style={styles.button}
              onPress={() => {
                alertStore.remove(entry.id);
                b.onPress?.();
              }}
            >
              <Text style={[styles.buttonText, b.color ? { color: b.color } : null]}>{b.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

function PromptBox({ entry }: { entry: PromptEntry }) {
  const [value, setValue] = useState('');
  return (
    <View style={styles.backdrop} testID={entry.testID ?? 'prompt'}>
      <View style={styles.box}>
        <Text style={styles.title}>{entry.title}</Text>
        {entry.message ? <Text style={styles.message}>{entry.message}</Text> : null}
        <Text style={styles.label}>{entry.label}</Text>
        <TextInput
          testID="prompt-input"
          style={styles.input}
          value={value}
          onChangeText={setValue}
          keyboardType={entry.keyboardType ?? 'default'}
          autoFocus
          onSubmitEditing={() => entry.resolve(value)}
        />
        <View style={styles.buttons}>
          <Pressable testID="prompt-cancel" style={styles.button} onPress={() => entry.resolve(null)}>
            <Text style={styles.buttonText}>{entry.cancelText}</Text>
          </Pressable>
          <Pressable testID="prompt-ok" style={styles.button} onPress={() => entry.resolve(value)}>
            <Text style={styles.buttonText}>{entry.okText}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

// Native and web modals draw above everything outside them, so each open one carries a layer of
// its own and only the newest layer draws: toasts and alerts then show above the open dialog.
let layers: number[] = [];
let nextLayer = 1;
const layerListeners = new Set<() => void>();
const layerStore = {
  get: () => layers,
  subscribe(listener: () => void) {
    layerListeners.add(listener);
    return () => {
      layerListeners.delete(listener);
    };
  },
  set(next: number[]) {
    layers = next;
    layerListeners.forEach((l) => l());
  },
};

function useTopLayer(): boolean {
  const [id] = useState(() => nextLayer++);
  useLayoutEffect(() => {
    layerStore.set([...layerStore.get(), id]);
    return () => layerStore.set(layerStore.get().filter((l) => l !== id));
  }, [id]);
  const stack = useStore(layerStore);
  return stack[stack.length - 1] === id;
}

/** The toasts and alerts, drawn here when this is the newest layer; put one inside every modal. */
export function OverlayLayer() {
  return useTopLayer() ? <Overlays /> : null;
}

function Overlays() {
  const toasts = useStore(toastStore);
  const alerts = useStore(alertStore);
  const prompts = useStore(promptStore);
  const alert = alerts[alerts.length - 1];
  const promptEntry = prompts[prompts.length - 1];
  // A new toast replaces the one on screen: a stale count left standing above the fresh one
  // only misleads.
  const toast = toasts[toasts.length - 1];
  const { bottom, onToastLayout } = useToastPlace(toast?.id ?? null);
  useEffect(() => {
    for (const older of toasts.slice(0, -1)) toastStore.remove(older.id);
  }, [toasts]);
  return (
    <>
      {promptEntry ? <PromptBox key={promptEntry.id} entry={promptEntry} /> : null}
      {alert ? <AlertBox key={alert.id} entry={alert} /> : null}
      {toast ? (
        <View pointerEvents="none" style={[styles.toastArea, { bottom }]} onLayout={onToastLayout}>
          <ToastItem key={toast.id} entry={toast} />
        </View>
      ) : null}
    </>
  );
}

/**
 * Where the toast on show stands: clear of the tab bar, and above every bar or button at the foot
 * that asked for it, measured where they are now (a tab bar or a side navigation, a phone or a wide
 * window). Placed again when one of them comes, goes or moves while the toast shows.
 */
function useToastPlace(toastId: number | null): { bottom: number; onToastLayout: (e: LayoutChangeEvent) => void } {
  const bars = useStore(toastClearance);
  const windowHeight = useWindowDimensions().height;
  const [toastHeight, setToastHeight] = useState(TOAST_HEIGHT);
  // Kept from one toast to the next: the next one on the same screen starts where it belongs.
  const [bottom, setBottom] = useState(TOAST_BOTTOM);
  // Before drawing, so a screen with nothing at its foot never shows the toast where the last one stood.
  useLayoutEffect(() => {
    if (toastId === null) return undefined;
    let live = true;
    const boxes: FootBox[] = [];
    let waiting = bars.length;
    const place = () => {
      if (live) setBottom(toastBottom(boxes, windowHeight, toastHeight, TOAST_BOTTOM));
    };
    if (waiting === 0) place();
    for (const bar of bars) {
      bar.measure((box) => {
        if (box) boxes.push(box);
        if (--waiting === 0) place();
      });
    }
    return () => {
      live = false;
    };
  }, [toastId, bars, windowHeight, toastHeight]);
  const onToastLayout = (e: LayoutChangeEvent) => setToastHeight(Math.ceil(e.nativeEvent.layout.height));
  return { bottom, onToastLayout };
}

/** Mounted once by App, above the navigation. */
export function OverlayHost() {
  return <OverlayLayer />;
}

const TOAST_BOTTOM = 78;
/** A one-line toast's height, until the one on show has been measured. */
const TOAST_HEIGHT = 44;

const styles = StyleSheet.create({
  // Just clear of the tab bar and its raised centre button, low enough to leave the content readable.
  toastArea: { position: 'absolute', left: 0, right: 0, bottom: TOAST_BOTTOM, alignItems: 'center', zIndex: 1000 },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.82)',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    marginTop: 6,
    maxWidth: '85%',
  },
  toastText: { color: '#fff', fontSize: 14, textAlign: 'center' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
  box: { backgroundColor: '#fff', borderRadius: 8, padding: 20, width: '85%', maxWidth: 420 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#212121', marginBottom: 8 },
  message: { fontSize: 15, color: '#2D2F31', marginBottom: 12 },
  label: { fontSize: 14, color: '#2D2F31', marginBottom: 4 },
  input: { borderWidth: 1, borderColor: '#DBDBDB', borderRadius: 4, padding: 8, fontSize: 16, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingHorizontal: 12, paddingVertical: 8, marginLeft: 8 },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: '#2c78cb' },
});
