import { StyleSheet } from 'react-native';
import { Colors } from '../../config/Colors';

/** The outlined button of the bag screens and pieces. */
export const bagStyles = StyleSheet.create({
  // 44 px high: the screen's actions are its main targets.
  Button: { minHeight: 44, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8, borderWidth: 1, borderColor: Colors.green900, marginRight: 8, marginTop: 8 },
  ButtonText: { color: Colors.green900, fontWeight: 'bold' },
});
