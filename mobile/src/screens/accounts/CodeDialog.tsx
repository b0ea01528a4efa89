import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors } from '../../config/Colors';
import { DialogFrame, dialogStyles } from './DialogFrame';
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
  // Focused once shown rather than on mounting: the web's dialog notes what held the focus as it
  // mounts and gives the focus back to it on closing, which must be the opener, not this field.
  const input = useRef<TextInput>(null);
  return (
    <DialogFrame visible={visible} onBack={onBack} title={title} testID="code-dialog" onShown={() => input.current?.focus()}>
      <Text style={dialogStyles.description} testID="code-dialog-description">
        {description}
      </Text>
      <Text style={styles.label}>{t('codigo')}</Text>
      <TextInput
        ref={input}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        maxLength={16}
        onSubmitEditing={onOk}
        testID="code-input"
        accessibilityLabel={t('codigo')}
      />
      <View style={dialogStyles.buttons}>
        <Pressable style={dialogStyles.button} onPress={onOk} disabled={busy} testID="code-ok" accessibilityRole="button">
          <Text style={[dialogStyles.buttonText, busy && dialogStyles.dim]}>{t('Sign.dok')}</Text>
        </Pressable>
        <Pressable style={dialogStyles.button} onPress={onCancel} testID="code-cancel" accessibilityRole="button">
          <Text style={dialogStyles.buttonText}>{t('canc')}</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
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
});
