import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorView } from './ErrorView';
import { T } from './theme';

export const RENDER_FAILURE_TEXT = 'تعذّر عرض هذه الصفحة.';
export const CLOSE_TEXT = 'إغلاق';

export type ErrorBoundaryProps = {
  children: ReactNode;
  /** Names the layer in the error report and in the error view's test id ("boundary-{name}"). */
  name: string;
  /** The layer can be left: the way back closes it. Without it, the way back draws the layer afresh. */
  onClose?: () => void;
  message?: string;
  /** Label of the way back; "إغلاق" for a layer that closes, "إعادة المحاولة" otherwise. */
  actionLabel?: string;
  /** A new value draws a failed layer's children afresh: the failure belonged to what was shown before (another route). */
  resetKey?: string | number;
  /**
   * Heard when a failure has put the error view in the layer's place: a layer that waits for its own first
   * drawing before it locks the one beneath must lock it now, or the keys stay with the layer beneath.
   */
  onFailed?: () => void;
};

type State = { failed: boolean; attempt: number; resetKey?: string | number };

/**
 * Keeps a render failure inside one layer: instead of the whole app going blank, the layer shows an error
 * view with a way back. Every caught failure is reported on the console, so that it never passes unseen.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { failed: false, attempt: 0, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: ErrorBoundaryProps, state: State): Partial<State> | null {
    if (props.resetKey === state.resetKey) return null;
    // Only a failed layer is drawn afresh: remounting one that draws would also take down, in the same
    // task, what its children keep on purpose (the section being left stays until the new one is painted).
    if (!state.failed) return { resetKey: props.resetKey };
    return { failed: false, resetKey: props.resetKey, attempt: state.attempt + 1 };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error(`render failure in ${this.props.name}:`, error, info.componentStack ?? '');
    this.props.onFailed?.();
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    const { children, name, onClose, message = RENDER_FAILURE_TEXT, actionLabel } = this.props;
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{children}</Fragment>;
    return (
      <View style={styles.cover} testID={`boundary-${name}`}>
        <ErrorView
          message={message}
          onRetry={onClose ?? this.retry}
          retryLabel={actionLabel ?? (onClose ? CLOSE_TEXT : undefined)}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  // Opaque: what failed may have drawn half a screen beneath, and an overlay must still cover the section.
  cover: { flex: 1, alignSelf: 'stretch', backgroundColor: T.bg },
});
