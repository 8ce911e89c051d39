import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FILL } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { CtrlBtn } from './CtrlBtn';
import { TEXTS } from './playerModel';

export type PlayerBoundaryProps = { onClose: () => void; children?: ReactNode };

/**
 * A fault while drawing the player leaves a way out instead of an empty black layer. React reports the
 * error itself (the console in development and tests), so nothing goes unseen.
 */
export class PlayerBoundary extends Component<PlayerBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(_error: Error, _info: ErrorInfo) {
    // Drawn by getDerivedStateFromError; the error's text is not shown, as it may name an address.
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.cover} testID="player-overlay">
        <Txt size={40}>⚠️</Txt>
        <Txt size={19} style={styles.text}>
          {TEXTS.failed}
        </Txt>
        <CtrlBtn icon="close" onPress={this.props.onClose} preferredFocus testID="error-close" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  cover: { ...FILL, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 10, marginBottom: 22, textAlign: 'center' },
});
