export interface AlertButton {
  text: string;
  /** 'cancel' buttons close the alert; every button closes it before onPress runs. */
  style?: 'default' | 'cancel' | 'destructive';
  color?: string;
  onPress?: () => void;
  testID?: string;
}

export interface AlertEntry {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** When false, neither a touch outside nor the back key closes it. */
  cancelable: boolean;
  testID?: string;
}
