/*
 * Drives `useLatest` through a small component that records every request it starts, so that a
 * test can answer the requests by hand and in the order it picks. Rendering a new `id` starts
 * another request, and the tests then look at the recorded signals and at the text on the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, type ReactNode, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { useLatest } from './useLatest';

type Asked = { key: string; signal: AbortSignal; resolve: (v: string) => void };

/** A screen that asks for `id` whenever it changes and shows the answer. */
function Probe({ id, asked }: { id: string; asked: Asked[] }) {
  const latest = useLatest();
  const [shown, setShown] = useState('none');
  useEffect(() => {
    // The key stays the same for each `id`, so a new request replaces the one before it instead of
    // running beside it.
    latest.run(
      'title',
      (signal) => new Promise<string>((resolve) => asked.push({ key: id, signal, resolve })),
      setShown,
    );
  }, [id, latest, asked]);
  return <Text testID="shown">{shown}</Text>;
}

describe('useLatest', () => {
  it('shows only the answer for the newest id and cancels the one before it', async () => {
    const asked: Asked[] = [];
    const view = render(<Probe id="a" asked={asked} />);
    view.rerender(<Probe id="b" asked={asked} />);
    const [a, b] = asked;
    expect(a.signal.aborted).toBe(true);
    // The older request is answered last: if its answer were let through, the screen would end on
    // 'A'.
    await act(async () => {
      b.resolve('B');
      a.resolve('A');
    });
    expect(screen.getByTestId('shown').props.children).toBe('B');
  });

  it('cancels what is under way when the screen goes, and a late answer sets nothing', async () => {
    const asked: Asked[] = [];
    const errors = jest.spyOn(console, 'error');
    const view = render(<Probe id="a" asked={asked} />);
    view.unmount();
    expect(asked[0].signal.aborted).toBe(true);
    await act(async () => asked[0].resolve('late'));
    expect(errors).not.toHaveBeenCalled();
  });

  it('works again after React mounts the component a second time, as in strict mode', async () => {
    const asked: Asked[] = [];
    render(<Probe id="a" asked={asked} />, { wrapper: StrictWrapper });
    // Strict mode runs the effects, cleans them up and runs them again, so the last entry is the
    // request of the second run.
    const live = asked.at(-1)!;
    expect(live.signal.aborted).toBe(false);
    await act(async () => live.resolve('A'));
    expect(screen.getByTestId('shown').props.children).toBe('A');
  });
});

function StrictWrapper({ children }: { children: ReactNode }) {
  return <StrictMode>{children}</StrictMode>;
}
