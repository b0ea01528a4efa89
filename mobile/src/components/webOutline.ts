import { Platform, type TextStyle } from 'react-native';

// Browsers draw their own rectangular focus ring round a text entry whatever its width says;
// inside a rounded field it cuts across the corners. The caret shows the focus there instead.
export const noFocusOutline: TextStyle = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};
