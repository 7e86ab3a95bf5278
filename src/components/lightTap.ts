import * as Haptics from 'expo-haptics';

/** The light impact that answers a tap on a tab, a row or a back control. */
export function lightTap(): void {
  void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light);
}

/** A press handler that gives the light impact, then runs `action`. */
export function withLightTap(action: () => void): () => void {
  return () => {
    lightTap();
    action();
  };
}
