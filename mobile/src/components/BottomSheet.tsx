import React from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '../config/Colors';
import { ChevronDownIcon } from './icons';
import { OverlayLayer } from './OverlayHost';
import { centredPanel, useWide } from './screenLayout';
import { useLocalisation } from '../i18n';

interface BottomSheetProps {
  visible: boolean;
  /** The chevron, the back button and the system's close request all end here. */
  onClose: () => void;
  /** On the dimmed backdrop, which stands for the whole sheet. */
  testID: string;
  closeTestID: string;
  /** Colour and height of the panel, which differ from sheet to sheet. */
  panelStyle?: StyleProp<ViewStyle>;
  /** The dialog's name, read when it opens. */
  label: string;
  children: React.ReactNode;
}

/**
 * A panel that slides up from the bottom over a dimmed screen, with a chevron on top to close it;
 * on a wide window a panel centred over it.
 */
export function BottomSheet({ visible, onClose, testID, closeTestID, panelStyle, label, children }: BottomSheetProps) {
  const { t } = useLocalisation();
  const wide = useWide();
  return (
    // The web's modal keeps the focus inside and gives it back to the opener on closing.
    <Modal visible={visible} transparent animationType={wide ? 'fade' : 'slide'} onRequestClose={onClose} aria-label={label}>
      <View style={[styles.Backdrop, wide && centredPanel.backdrop]} testID={testID}>
        <View style={[styles.Panel, panelStyle, wide && centredPanel.panel]}>
          <Pressable onPress={onClose} style={styles.CloseButton} testID={closeTestID} accessibilityRole="button" accessibilityLabel={t('A11y.close')}>
            <ChevronDownIcon width={40} height={40} fill={Colors.black} />
          </Pressable>
          {children}
        </View>
        <OverlayLayer />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  Backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  Panel: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 16 },
  CloseButton: { alignSelf: 'center', marginVertical: 4 },
});
