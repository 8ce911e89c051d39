/*
 * Draws a button showing the current choice and, once pressed, a modal list from which another can
 * be picked. The parent owns the value: a pick is reported through the callback, and the face
 * changes when the new value comes back as a prop. The component itself keeps just the open flag,
 * which the face sets and which a pick, the back key or a press on the dimmed area clears. Row
 * height, margin and the layout function share one pitch, so the list can open at a distant row
 * without measuring those before it.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';

import { addBackListener } from '../platform/keys';
import { Focusable } from './Focusable';
import { Icon, type IconName } from './Icon';
import { useResponsive } from './metrics';
import { FILL, T, accentA } from './theme';
import { Txt } from './Txt';

/**
 * The id serves as list key, as part of the row's test id and as the value matched against, so it
 * must be unique within one list. An empty hint is not drawn, while the string '0' is.
 */
export type DropdownOption = {
  id: string;
  label: string;
  /** A short note at the row's far left (callers give counts). */
  hint?: string;
};

export type DropdownProps = {
  title: string;
  /**
   * May match no option: the face then shows a dash and no row is marked as chosen.
   */
  value: string;
  options: DropdownOption[];
  onChange: (id: string) => void;
  icon?: IconName;
  /**
   * A lower bound for the face, capped at 150 on phones; it doesn't affect the panel.
   */
  minWidth?: number;
  /**
   * Concerns the closed face; inside the open list the row at the chosen position asks for the
   * focus.
   */
  preferredFocus?: boolean;
  testID?: string;
};

const ROW_H = 54;
/**
 * Distance from the top of one row to the top of the next: 54 + 4 = 58. The row style derives its
 * bottom margin from this, so both change together.
 */
const ROW_PITCH = ROW_H + 4;
const ON_ACCENT_SOFT = 'rgba(11,22,24,.7)';

/**
 * Lets the list compute positions instead of measuring them: index 5 lies at 5 * 58 = 290. It
 * holds only while every row has exactly this height and margin, with nothing above the first one.
 */
const rowLayout = (_: unknown, index: number) => ({ length: ROW_PITCH, offset: ROW_PITCH * index, index });
const keyOf = (o: DropdownOption) => o.id;
// With a fixed pitch the jump cannot really fail; if it does, the list simply stays at the top.
const ignoreScrollFailure = () => {};

/** Where the list opens and which row takes the focus: the option equal to `value`, else the first. */
export function chosenIndex(options: DropdownOption[], value: string): number {
  const i = options.findIndex((o) => o.id === value);
  // findIndex gives -1 when nothing matches, which would be no usable position. An empty list
  // yields 0 as well, which is harmless because no row is drawn.
  return i < 0 ? 0 : i;
}

export function Dropdown({
  title,
  value,
  options,
  onChange,
  icon,
  minWidth = 200,
  preferredFocus = false,
  testID,
}: DropdownProps) {
  const { isPhone, width, height } = useResponsive();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);

  // Listens for the back key only while open, so a closed dropdown leaves the key to others. The
  // function returned by addBackListener serves as the effect's cleanup and runs on closing or
  // unmounting.
  useEffect(() => {
    if (!open) return;
    return addBackListener(() => {
      setOpen(false);
      // Marks the key as handled, so that the same press doesn't also reach listeners registered
      // earlier.
      return true;
    });
  }, [open]);

  // Unlike chosenPos, this stays undefined when nothing matches. The first row can then take the
  // focus without being shown as the current choice.
  const chosen = options.find((o) => o.id === value);
  const chosenPos = chosenIndex(options, value);
  // On a phone 300 becomes 150 and 120 stays 120; elsewhere the requested width is kept.
  const faceMin = isPhone ? Math.min(minWidth, 150) : minWidth;

  const pick = (id: string) => {
    // The parent hears of the pick before the list closes. Picking the current option again is
    // reported too, so onChange must cope with an unchanged value.
    onChange(id);
    setOpen(false);
  };

  const renderRow = ({ item, index }: { item: DropdownOption; index: number }) => {
    // Compares the object, not the id: if two separate options shared an id, just the first would
    // get the check mark. In the row's styles focus wins over chosen, so a focused chosen row is
    // drawn in the focus colours and keeps its check.
    const isChosen = item === chosen;
    return (
      <Focusable
        focusScale={1}
        preferredFocus={index === chosenPos}
        onPress={() => pick(item.id)}
        testID={`dropdown-row-${item.id}`}
        style={(focused) => [styles.row, focused ? styles.rowFocused : isChosen && styles.rowChosen]}
      >
        {(focused) => (
          <>
            <View style={styles.checkSlot}>
              {isChosen && <Icon name="check" size={20} color={focused ? T.onAccent : T.accent} />}
            </View>
            <Txt
              size={18}
              weight={isChosen ? '700' : '600'}
              numberOfLines={1}
              color={focused ? T.onAccent : isChosen ? T.txt : T.muted}
              style={styles.grow}
            >
              {item.label}
            </Txt>
            {!!item.hint && (
              <Txt size={14} color={focused ? ON_ACCENT_SOFT : T.dim} style={styles.hint}>
                {item.hint}
              </Txt>
            )}
          </>
        )}
      </Focusable>
    );
  };

  // The modal's contents are mounted on each opening, so the starting scroll position and the
  // preferred focus follow the value of that moment. Positions 0 to 4 open at the top; from 5 on
  // the list starts at the chosen row. The panel is 92% of the window's width, at most 560: a
  // window 392 wide gives about 361, one 1280 wide gives 560. The dimmed area closes on touch but
  // can't take the focus, which stays with the rows.
  return (
    <>
      <Focusable
        focusScale={1.03}
        preferredFocus={preferredFocus}
        onPress={() => setOpen(true)}
        testID={testID}
        accessibilityLabel={title}
        style={(focused) => [styles.face, { minWidth: faceMin }, focused && styles.faceFocused]}
      >
        {(focused) => (
          <>
            {icon && <Icon name={icon} size={19} color={focused ? T.onAccent : T.accent} />}
            <Txt size={13} color={focused ? ON_ACCENT_SOFT : T.dim}>
              {title}
            </Txt>
            <Txt
              size={17}
              weight="700"
              numberOfLines={1}
              color={focused ? T.onAccent : T.txt}
              style={styles.faceLabel}
            >
              {chosen?.label || '—'}
            </Txt>
            <Icon name="chevronDown" size={18} color={focused ? T.onAccent : T.muted} />
          </>
        )}
      </Focusable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={close}
        statusBarTranslucent
        navigationBarTranslucent
      >
        <View style={styles.layer}>
          <Pressable
            testID="dropdown-dim"
            style={styles.dim}
            onPress={close}
            focusable={false}
            tabIndex={-1}
            accessible={false}
          />
          <View style={[styles.panel, { width: Math.min(560, width * 0.92), maxHeight: height * 0.78 }]}>
            <View style={styles.heading}>
              {icon && <Icon name={icon} size={22} color={T.accent} />}
              <Txt size={22} weight="800" style={styles.grow}>
                {title}
              </Txt>
              <Txt size={15} color={T.muted}>
                {String(options.length)}
              </Txt>
            </View>
            <FlatList
              data={options}
              keyExtractor={keyOf}
              renderItem={renderRow}
              getItemLayout={rowLayout}
              initialScrollIndex={chosenPos > 4 ? chosenPos : undefined}
              onScrollToIndexFailed={ignoreScrollFailure}
              initialNumToRender={10}
              maxToRenderPerBatch={10}
              windowSize={5}
              showsVerticalScrollIndicator={false}
              style={styles.list}
              contentContainerStyle={styles.listContent}
            />
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The row's height plus bottom margin must equal the pitch that rowLayout uses; padding above the
 * first row or a gap between rows would make the list open at the wrong offset.
 */
const styles = StyleSheet.create({
  face: {
    height: 50,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: T.panel,
    borderWidth: 1,
    borderColor: T.line2,
  },
  // The border keeps its width so that focusing does not shift the contents.
  faceFocused: { backgroundColor: T.accent, borderColor: 'transparent' },
  // The face grows with its label up to the width it is given, then the label is cut.
  faceLabel: { flexGrow: 1, flexShrink: 1 },
  grow: { flex: 1 },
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
  // Vertical room lives outside the content, so row offsets stay exact multiples of the pitch.
  list: { marginVertical: 10 },
  listContent: { paddingHorizontal: 10 },
  row: {
    height: ROW_H,
    marginBottom: ROW_PITCH - ROW_H,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  rowChosen: { backgroundColor: accentA(0.08) },
  rowFocused: { backgroundColor: T.accent },
  checkSlot: { width: 26, alignItems: 'center', justifyContent: 'center' },
  hint: { marginStart: 6 },
});
