import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { colors } from '../theme';

interface PageProps {
  children: ReactNode;
  /** The safe-area edges the page keeps clear; all four when absent. */
  edges?: readonly Edge[];
  style?: StyleProp<ViewStyle>;
}

/** A screen's page: white, within the safe area, and the main landmark of the window. */
export function Page({ children, edges, style }: PageProps) {
  return (
    <SafeAreaView role="main" edges={edges} style={[styles.page, style]}>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
