// Keeps one screen's failure on that screen: a render error shows a short message with a way
// back instead of taking the whole app down, and goes to the debug log.
import { Button, Layout, Text } from '@ui-kitten/components';
import React from 'react';
import { StyleSheet } from 'react-native';

import { log } from '../lib/log';
import { SCREEN_FAILED_TITLE, SCREEN_FAILED_TEXT } from './screenFailed';

export interface ScreenBoundaryProps {
  /** Names the screen in the log. */
  name: string;
  /** The way back: shown as a second button when given (e.g. to the home tab). */
  onLeave?: () => void;
  children: React.ReactNode;
}

interface State {
  error: Error | null;
}

export class ScreenBoundary extends React.Component<ScreenBoundaryProps, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  componentDidCatch(error: Error, info: React.ErrorInfo): void {
    log.error(`Screen "${this.props.name}" failed`, error, info.componentStack);
  }

  private retry = () => this.setState({ error: null });

  private leave = () => {
    this.setState({ error: null });
    this.props.onLeave?.();
  };

  render(): React.ReactNode {
    if (!this.state.error) return this.props.children;
    return (
      <Layout testID={`screen-failed-${this.props.name}`} style={styles.screen}>
        <Text category="h6" style={styles.text} accessibilityRole="header">
          {SCREEN_FAILED_TITLE}
        </Text>
        <Text appearance="hint" style={styles.text}>
          {SCREEN_FAILED_TEXT}
        </Text>
        <Button testID="screen-failed-retry" style={styles.button} onPress={this.retry}>
          Try again
        </Button>
        {this.props.onLeave ? (
          <Button
            testID="screen-failed-leave"
            appearance="outline"
            style={styles.button}
            onPress={this.leave}
          >
            Go to Home
          </Button>
        ) : null}
      </Layout>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center', marginBottom: 12 },
  button: { marginTop: 8, minWidth: 160 },
});
