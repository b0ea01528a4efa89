import React from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { OverlayLayer } from '../../components/OverlayHost';
import { Colors } from '../../config/Colors';

interface DialogFrameProps {
  visible: boolean;
  /** The back key, or Escape on the web. */
  onBack: () => void;
  title: string;
  testID: string;
  /** Once it has come in: a field can take the focus then, after the opener was noted to get it back. */
  onShown?: () => void;
  children: React.ReactNode;
}

/** The account dialogs' frame: a box over a dimmed screen, with its own layer for toasts and alerts. */
export function DialogFrame({ visible, onBack, title, testID, onShown, children }: DialogFrameProps) {
  return (
    // Named by its title for screen readers; the web's modal keeps focus inside and gives it back on closing.
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onBack} onShow={onShown} aria-label={title}>
      <View style={styles.backdrop} testID={testID}>
        <View style={styles.box}>
          <Text style={styles.title}>{title}</Text>
          {children}
        </View>
        <OverlayLayer />
      </View>
    </Modal>
  );
}

export const dialogStyles = StyleSheet.create({
  description: { fontSize: 15, color: Colors.textColor, marginBottom: 16, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingHorizontal: 14, paddingVertical: 8, marginLeft: 6 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: Colors.primaryColorDark },
  dim: { opacity: 0.4 },
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: Colors.white, borderRadius: 10, padding: 22, width: '88%', maxWidth: 440 },
  title: { fontSize: 19, fontWeight: 'bold', color: Colors.black900, marginBottom: 10 },
});
