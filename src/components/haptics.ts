import * as Haptics from 'expo-haptics';

// The app's haptics, each given only where a screen names one.

/** The light impact that answers a tap on a tab, a row or a back control. */
export function lightTap(): void {
  void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
}

/** The medium impact of a main action: a lookup, a sign-in, a change of location. */
export function mediumTap(): void {
  void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
}

const notifications = {
  success: Haptics.NotificationFeedbackType.Success,
  warning: Haptics.NotificationFeedbackType.Warning,
  error: Haptics.NotificationFeedbackType.Error,
} as const;

/** The notification of how something ended. */
export function notify(kind: keyof typeof notifications): void {
  void Haptics.notificationAsync(notifications[kind]);
}

/** A press handler that gives the light impact, then runs `action`. */
export function withLightTap(action: () => void): () => void {
  return () => {
    lightTap();
    action();
  };
}
