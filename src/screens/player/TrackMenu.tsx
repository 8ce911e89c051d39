/*
 * Shows a list of choices in a dialog over the player, with the current one ticked and focused.
 * The parent owns the choice and the open state: a press on a row reports its id, and closing is
 * only asked for, so the menu stays until the parent stops drawing it. The back key, the dialog's
 * own close request and a press on the dimmed background all end in the same onClose.
 */
import { useEffect } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { addBackListener } from '../../platform/keys';

import { Focusable } from '../../ui/Focusable';
import { Icon, type IconName } from '../../ui/Icon';
import { useResponsive } from '../../ui/metrics';
import { accentA, FILL, T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { menuFocusIndex, type MenuOption } from './playerModel';

export type TrackMenuProps = {
  title: string;
  /** The heading's icon: what the menu chooses. */
  icon: IconName;
  /**
   * Drawn in the order given. The ids serve as React keys, so they must differ from one another.
   */
  options: MenuOption[];
  /**
   * An id that matches no option, such as the empty one for no audio choice, leaves every row
   * without a tick.
   */
  activeId: string;
  /**
   * Picking does not call onClose as well; the model's pick actions close the menu themselves.
   */
  onPick: (id: string) => void;
  onClose: () => void;
  testID?: string;
};

export function TrackMenu({ title, icon, options, activeId, onPick, onClose, testID }: TrackMenuProps) {
  // The panel takes 92 % of the width up to 480: about 361 on a screen 392 wide, and 480 on one
  // 1280 wide. A long list scrolls within 78 % of the height.
  const { width, height } = useResponsive();
  // The position of the active row, or 0 when none matches, so the remote has a row to start from.
  const focusAt = menuFocusIndex(options, activeId);
  // The menu takes the back key before the root, which would close the whole player.
  useEffect(
    () =>
      addBackListener(() => {
        // The effect hands back what addBackListener returns as its cleanup and runs again when
        // onClose changes, so the key calls the current callback rather than one from an earlier
        // draw.
        onClose();
        // Tells the listener's caller that the key has been dealt with.
        return true;
      }),
    [onClose],
  );
  // The dimmed background lies behind the panel as its sibling, so a press inside the panel does
  // not close the menu. It is kept out of focus and accessibility so that the remote moves among
  // the rows.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={styles.layer} testID={testID}>
        <Pressable
          testID="menu-dim"
          style={styles.dim}
          onPress={onClose}
          focusable={false}
          tabIndex={-1}
          accessible={false}
        />
        <View style={[styles.panel, { width: Math.min(480, width * 0.92), maxHeight: height * 0.78 }]}>
          <View style={styles.heading}>
            <View testID={testID && `${testID}-icon-${icon}`}>
              <Icon name={icon} size={22} color={T.accent} />
            </View>
            <Txt size={22} weight="800" style={styles.grow}>
              {title}
            </Txt>
          </View>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {options.map((o, i) => {
              // Focus wins over active in the row's colours. The slot for the tick keeps its width
              // when empty, so the labels stay in line.
              const active = o.id === activeId;
              return (
                <Focusable
                  key={o.id}
                  focusScale={1}
                  preferredFocus={i === focusAt}
                  onPress={() => onPick(o.id)}
                  testID={`track-${o.id}`}
                  style={(focused) => [styles.row, focused ? styles.rowFocused : active && styles.rowActive]}
                >
                  {(focused) => (
                    <>
                      <View style={styles.checkSlot}>
                        {active && <Icon name="check" size={20} color={focused ? T.onAccent : T.accent} />}
                      </View>
                      <Txt
                        size={18}
                        weight={active ? '700' : '600'}
                        numberOfLines={1}
                        color={focused ? T.onAccent : active ? T.txt : T.muted}
                        style={styles.label}
                      >
                        {o.label}
                      </Txt>
                    </>
                  )}
                </Focusable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  dim: { ...FILL, backgroundColor: 'rgba(0,0,0,0.6)' },
  panel: {
    backgroundColor: T.bgElev,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: T.line2,
    overflow: 'hidden',
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: T.line,
  },
  grow: { flex: 1 },
  list: { marginVertical: 10 },
  listContent: { paddingHorizontal: 10, gap: 4 },
  row: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  rowActive: { backgroundColor: accentA(0.08) },
  rowFocused: { backgroundColor: T.accent },
  checkSlot: { width: 26, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1 },
});
