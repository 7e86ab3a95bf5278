import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Heading, Page } from '../components';
import { colors, fontSizes, fontWeights, spacing } from '../theme';

interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /** Offers "Go back" when given. */
  onBack?: () => void;
}

/**
 * Catches a render failure of what it wraps and shows a calm page in its place, so one broken
 * screen never blanks the whole app. "Try again" draws the screen afresh (its data fetched
 * anew); "Go back" leaves it.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo) {
    console.error('Screen failed to render:', error);
  }

  private readonly tryAgain = () => this.setState({ failed: false });

  private readonly goBack = () => {
    this.setState({ failed: false });
    this.props.onBack?.();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Page>
        <View style={styles.body}>
          <Heading level={1} style={styles.title}>
            Something went wrong
          </Heading>
          <Button title="Try again" onPress={this.tryAgain} style={styles.button} />
          {this.props.onBack && <Button title="Go back" variant="secondary" onPress={this.goBack} style={styles.button} />}
        </View>
      </Page>
    );
  }
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  title: {
    fontSize: fontSizes.title,
    fontWeight: fontWeights.bold,
    color: colors.black,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  button: { alignSelf: 'stretch' },
});

interface ScreenLayoutProps {
  children: ReactElement;
  navigation: { canGoBack(): boolean; goBack(): void };
}

/** A navigator's `screenLayout`: each screen in a boundary of its own, whose "Go back" steps back when it can. */
export function screenWithBoundary({ children, navigation }: ScreenLayoutProps) {
  return (
    <ScreenErrorBoundary onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}>{children}</ScreenErrorBoundary>
  );
}
