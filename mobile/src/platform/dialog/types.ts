export interface PromptEntry {
  id: number;
  title: string;
  message?: string;
  label: string;
  okText: string;
  cancelText: string;
  keyboardType?: 'default' | 'number-pad' | 'email-address';
  resolve: (value: string | null) => void;
  testID?: string;
}
