import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Route } from '../ui/routes';

type SectionStackProps = {
  route: Route;
  render: (route: Route) => ReactNode;
};

/**
 * The section of `route`, and for a moment the one it replaced, hidden: that one is taken down after the
 * new one has been painted. Mounting the new section and unmounting the old in one go made a single task
 * of about 100 ms with the CPU slowed 4x when the guide opened from the home. Coming back to the section
 * still kept shows it again as it was left.
 */
export function SectionStack({ route, render }: SectionStackProps) {
  const [shown, setShown] = useState(route);
  const [leaving, setLeaving] = useState<Route | null>(null);
  if (route !== shown) {
    setShown(route);
    setLeaving(shown);
  }
  useEffect(() => {
    if (leaving === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timer set in a frame callback runs once that frame has been drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setLeaving(null), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [leaving]);
  return (
    <>
      {leaving !== null && leaving !== route && (
        <View key={leaving} style={styles.hidden}>
          {render(leaving)}
        </View>
      )}
      <View key={route} style={styles.fill}>
        {render(route)}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
