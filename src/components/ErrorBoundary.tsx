import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorLine } from './StatusLines';
import { colors } from './theme';

export const RENDER_ERROR_MESSAGE = 'Something went wrong on this screen.';

type Props = { children: ReactNode; testID?: string };

type State = { failed: boolean; mount: number };

/**
 * Keeps a render error inside the part of the app it happened in: that part shows a short message
 * and "Try again", which mounts it afresh; everything around it (the tab bar) goes on working.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, mount: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  retry = () => {
    this.setState((s) => ({ failed: false, mount: s.mount + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.fill} testID={this.props.testID}>
          <ErrorLine message={RENDER_ERROR_MESSAGE} onRetry={this.retry} />
        </View>
      );
    }
    // A new key mounts the children afresh after a retry.
    return <Fragment key={this.state.mount}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', backgroundColor: colors.surface },
});
