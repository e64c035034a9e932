// Keeps one screen's failure on that screen: a render error shows a short message with a way
// back instead of taking the whole app down, and goes to the debug log. A screen that failed
// while the device was offline (its code could not be fetched) says so, and tries again by
// itself once the network is back.
import { Button, Layout, Text } from '@ui-kitten/components';
import React from 'react';
import { StyleSheet } from 'react-native';

import { log } from '../lib/log';
import { isOnline, listenNetwork } from '../platform/device';
import {
  SCREEN_FAILED_TEXT,
  SCREEN_FAILED_TITLE,
  SCREEN_OFFLINE_TEXT,
  SCREEN_OFFLINE_TITLE,
} from './screenFailed';

export interface ScreenBoundaryProps {
  /** Names the screen in the log. */
  name: string;
  /** The way back: shown as a second button when given (e.g. to the home tab). */
  onLeave?: () => void;
  children: React.ReactNode;
}

interface State {
  error: Error | null;
  offline: boolean;
}

export class ScreenBoundary extends React.Component<ScreenBoundaryProps, State> {
  state: State = { error: null, offline: false };

  private releaseNetwork: (() => void) | undefined;

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { error, offline: !isOnline() };
  }

  componentDidCatch(error: Error, info: React.ErrorInfo): void {
    log.error(`Screen "${this.props.name}" failed`, error, info.componentStack);
    // Whatever failed may have needed the network: once it is back, try again by itself.
    this.releaseNetwork?.();
    this.releaseNetwork = listenNetwork((online) => {
      if (online) this.retry();
      else this.setState({ offline: true });
    });
  }

  componentWillUnmount(): void {
    this.releaseNetwork?.();
  }

  private retry = () => {
    this.releaseNetwork?.();
    this.releaseNetwork = undefined;
    this.setState({ error: null, offline: false });
  };

  private leave = () => {
    this.retry();
    this.props.onLeave?.();
  };

  render(): React.ReactNode {
    if (!this.state.error) return this.props.children;
    return (
      <Layout testID={`screen-failed-${this.props.name}`} style={styles.screen}>
        <Text category="h6" style={styles.text} role="heading" aria-level={1}>
          {this.state.offline ? SCREEN_OFFLINE_TITLE : SCREEN_FAILED_TITLE}
        </Text>
        <Text appearance="hint" style={styles.text}>
          {this.state.offline ? SCREEN_OFFLINE_TEXT : SCREEN_FAILED_TEXT}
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
