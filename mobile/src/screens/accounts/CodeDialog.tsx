import React from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { OverlayLayer } from '../../components/OverlayHost';
import { Colors } from '../../config/Colors';
import { useLocalisation } from '../../i18n';

interface CodeDialogProps {
  visible: boolean;
  title: string;
  description: string;
  value: string;
  onChangeText: (text: string) => void;
  onOk: () => void;
  onCancel: () => void;
  /** The back key, or Escape on the web. */
  onBack: () => void;
  busy: boolean;
}

/** The validation dialog: it stays open, with what was typed, until the code is confirmed or given up. */
export function CodeDialog({ visible, title, description, value, onChangeText, onOk, onCancel, onBack, busy }: CodeDialogProps) {
  const { t } = useLocalisation();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onBack}>
      <View style={styles.backdrop} testID="code-dialog">
        <View style={styles.box}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.description} testID="code-dialog-description">
            {description}
          </Text>
          <Text style={styles.label}>{t('codigo')}</Text>
          <TextInput
            style={styles.input}
            value={value}
            onChangeText={onChangeText}
            keyboardType="number-pad"
            autoFocus
            maxLength={16}
            onSubmitEditing={onOk}
            testID="code-input"
            accessibilityLabel={t('codigo')}
          />
          <View style={styles.buttons}>
            <Pressable style={styles.button} onPress={onOk} disabled={busy} testID="code-ok" accessibilityRole="button">
              <Text style={[styles.buttonText, busy && styles.dim]}>OK</Text>
            </Pressable>
            <Pressable style={styles.button} onPress={onCancel} testID="code-cancel" accessibilityRole="button">
              <Text style={styles.buttonText}>{t('canc')}</Text>
            </Pressable>
          </View>
        </View>
        <OverlayLayer />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: Colors.white, borderRadius: 10, padding: 22, width: '86%', maxWidth: 420 },
  title: { fontSize: 19, fontWeight: 'bold', color: Colors.black900, marginBottom: 10 },
  description: { fontSize: 15, color: Colors.textColor, marginBottom: 16, lineHeight: 21 },
  label: { fontSize: 14, color: Colors.textColor, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: Colors.borderColor,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 22,
    letterSpacing: 6,
    color: Colors.black900,
    marginBottom: 16,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 14, paddingVertical: 8, marginLeft: 6 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: Colors.primaryColorDark },
  dim: { opacity: 0.4 },
});
