export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
};

export type AlertOptions = {
  /**
   * While this notice is open, other notices with the same message are not shown: for news
   * that many requests report at once (an ended session).
   */
  once?: boolean;
};

export type AlertRequest = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  once?: boolean;
};

/** An alert that only tells something: none of its buttons does more than close it. */
function isNotice(buttons: readonly AlertButton[] | undefined): boolean {
  return !buttons || buttons.every((button) => !button.onPress);
}

/** True when an open once-only notice already says this; a question with choices always shows. */
export function repeatsOpenNotice(
  open: readonly { message?: string; once?: boolean }[],
  message: string | undefined,
  buttons: readonly AlertButton[] | undefined,
): boolean {
  if (!message || !isNotice(buttons)) return false;
  return open.some((alert) => alert.once === true && alert.message === message);
}
