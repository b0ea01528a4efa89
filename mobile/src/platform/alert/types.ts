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
  /** False keeps a cancelable alert open on the back key (Escape on the web); a touch outside still closes it. */
  backKeyCloses?: boolean;
  testID?: string;
}
