/*
 * Checks how the error boundary replaces a throwing child with an error view, reports the failure
 * and lets the user recover. The child's behaviour hangs on a shared mutable object, so a test can
 * render it failing, clear the flag and then see whether the boundary draws it again through a
 * retry or a new reset key. Console errors are captured for each test, which keeps the output
 * quiet and lets the reports be counted. The last group covers the sign-in button, which the error
 * view takes from a context.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ErrorBoundary, RENDER_FAILURE_TEXT } from './ErrorBoundary';
import { SignInAgainContext } from './ErrorView';

// A child that fails to draw while `failing.now` is set, counting how often it was drawn.
function makeChild() {
  // Every call makes its own flag and counter, so tests don't affect one another. The object is
  // changed in place: flipping the flag causes no render by itself.
  const failing = { now: true, draws: 0 };
  function Child({ label = 'محتوى' }: { label?: string }) {
    // Counted before the throw, so failed drawings are included.
    failing.draws++;
    if (failing.now) throw new Error('boom');
    return <Text>{label}</Text>;
  }
  return { failing, Child };
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

/**
 * React may log caught errors on the console as well, so only messages with the boundary's own
 * wording and layer name are counted.
 */
const reportsOf = (name: string) =>
  consoleError.mock.calls.filter((args) => String(args[0]).includes(`render failure in ${name}`));

describe('ErrorBoundary', () => {
  it('shows the error view instead of the failed layer, reports the failure, and retry draws it afresh', () => {
    const { failing, Child } = makeChild();
    render(
      <ErrorBoundary name="section">
        <Child />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('boundary-section')).toBeTruthy();
    expect(screen.getByText(RENDER_FAILURE_TEXT)).toBeTruthy();
    expect(reportsOf('section')).toHaveLength(1);
    expect(reportsOf('section')[0]).toContainEqual(expect.objectContaining({ message: 'boom' }));

    // The cause is removed first; the press then clears the failed state and mounts the child
    // anew.
    failing.now = false;
    fireEvent.press(screen.getByTestId('error-retry'));
    expect(screen.getByText('محتوى')).toBeTruthy();
    expect(screen.queryByTestId('boundary-section')).toBeNull();
  });

  it('a retry that fails again shows the error view again', () => {
    const { Child } = makeChild();
    render(
      <ErrorBoundary name="section">
        <Child />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByTestId('error-retry'));
    expect(screen.getByTestId('boundary-section')).toBeTruthy();
    // One report from the first drawing and one from the retry: each caught failure is reported
    // separately.
    expect(reportsOf('section')).toHaveLength(2);
  });

  it('a layer that can be closed offers to close it instead of retrying', () => {
    const { Child } = makeChild();
    const onClose = jest.fn();
    const onFailed = jest.fn();
    render(
      <ErrorBoundary name="detail" onClose={onClose} onFailed={onFailed}>
        <Child />
      </ErrorBoundary>,
    );
    // The layer beneath is told, so that it can give the keys up to the error view.
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('إغلاق')).toBeTruthy();
    // With onClose given, the same button changes its label and its action, which is why it is
    // still found under the id error-retry.
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
    expect(screen.getByTestId('error-retry').props.hasTVPreferredFocus).toBe(true);
    fireEvent.press(screen.getByTestId('error-retry'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a new reset key (another route) draws the children afresh', () => {
    const { failing, Child } = makeChild();
    const tree = (key: string) => (
      <ErrorBoundary name="section" resetKey={key}>
        <Child label={key} />
      </ErrorBoundary>
    );
    render(tree('live'));
    expect(screen.getByTestId('boundary-section')).toBeTruthy();
    failing.now = false;
    // Same key, so the error view stays although the child could draw by now. Recovery needs a
    // changed key or a press, not just another render.
    screen.rerender(tree('live'));
    expect(screen.getByTestId('boundary-section')).toBeTruthy();
    screen.rerender(tree('movies'));
    expect(screen.getByText('movies')).toBeTruthy();
  });

  it('a new reset key leaves children that draw mounted', () => {
    const mounts: string[] = [];
    // Logs its effect's start and cleanup. A remount would add 'unmounted' and a second 'mounted'
    // to the list, even though the text on screen would look the same.
    function Kept() {
      useEffect(() => {
        mounts.push('mounted');
        return () => void mounts.push('unmounted');
      }, []);
      return <Text>kept</Text>;
    }
    const tree = (key: string) => (
      <ErrorBoundary name="section" resetKey={key}>
        <Kept />
      </ErrorBoundary>
    );
    render(tree('home'));
    screen.rerender(tree('epg'));
    // The key went from 'home' to 'epg', but the layer had not failed, so the boundary just
    // records the new key and leaves the children's identity alone.
    expect(mounts).toEqual(['mounted']);
  });

  it('a layer that draws is left as it is and nothing is reported', () => {
    const { failing, Child } = makeChild();
    failing.now = false;
    render(
      <ErrorBoundary name="section" resetKey="home">
        <Child />
      </ErrorBoundary>,
    );
    const draws = failing.draws;
    screen.rerender(
      <ErrorBoundary name="section" resetKey="home">
        <Child />
      </ErrorBoundary>,
    );
    // Exactly one more drawing, the one the rerender itself asks for; the boundary adds none.
    expect(failing.draws).toBe(draws + 1);
    expect(screen.getByText('محتوى')).toBeTruthy();
    // Stricter than reportsOf: nothing at all may reach console.error here.
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('signing in again from an error view', () => {
  it('is offered only while the root provides it, and then takes the initial focus', () => {
    const { Child } = makeChild();
    const signInAgain = jest.fn();
    // Passing null stands for a root that offers no way to sign in again.
    const tree = (value: (() => void) | null) => (
      <SignInAgainContext value={value}>
        <ErrorBoundary name="section">
          <Child />
        </ErrorBoundary>
      </SignInAgainContext>
    );
    render(tree(null));
    expect(screen.queryByTestId('error-signin')).toBeNull();
    expect(screen.getByTestId('error-retry').props.hasTVPreferredFocus).toBe(true);

    // The boundary stays failed across this rerender. Only the context value changes, and the
    // error view on screen must pick it up.
    screen.rerender(tree(signInAgain));
    expect(screen.getByText('تسجيل الدخول من جديد')).toBeTruthy();
    expect(screen.getByTestId('error-signin').props.hasTVPreferredFocus).toBe(true);
    // Just one button may ask for the initial focus, so retry gives it up once signing in is
    // offered.
    expect(screen.getByTestId('error-retry').props.hasTVPreferredFocus).toBeFalsy();
    fireEvent.press(screen.getByTestId('error-signin'));
    expect(signInAgain).toHaveBeenCalledTimes(1);
  });
});
