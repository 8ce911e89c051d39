import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { favoriteStore, type FavoriteEntry } from '../../data/favoriteStore';
import { Focusable } from '../../ui/Focusable';
import { Icon } from '../../ui/Icon';
import { T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { FAV_OFF_TEXT, FAV_ON_TEXT } from './detailModel';

export type FavButtonProps = {
  fav: FavoriteEntry;
  preferredFocus?: boolean;
  testID?: string;
};

const FAV_GROUND = 'rgba(184,219,217,.15)';

/** Shows whether the title is a favourite and toggles it. */
export function FavButton({ fav, preferredFocus = false, testID = 'fav-button' }: FavButtonProps) {
  const [isFav, setIsFav] = useState(false);
  const { kind, id } = fav;
  // The key asked for last: an answer for another title (or an older toggle) is not shown.
  const asked = useRef('');

  useEffect(() => {
    const key = `${kind}:${id}`;
    asked.current = key;
    favoriteStore.isFav(kind, id).then(
      (yes) => {
        if (asked.current === key) setIsFav(yes);
      },
      () => undefined,
    );
    return () => {
      asked.current = '';
    };
  }, [kind, id]);

  const toggle = () => {
    const key = `${kind}:${id}`;
    favoriteStore.toggleFav(fav).then(
      (yes) => {
        if (asked.current === key) setIsFav(yes);
      },
      () => undefined,
    );
  };

  const label = isFav ? FAV_ON_TEXT : FAV_OFF_TEXT;
  return (
    <Focusable
      onPress={toggle}
      preferredFocus={preferredFocus}
      testID={testID}
      accessibilityLabel={label}
      style={(focused) => [styles.box, focused ? styles.focused : isFav ? styles.on : styles.off]}
    >
      {(focused) => {
        const color = focused ? T.onAccent : isFav ? T.accent : T.txt;
        return (
          <View style={styles.face}>
            <Icon name="heart" size={22} color={color} fill={isFav} />
            <Txt size={18} weight="700" color={color}>
              {label}
            </Txt>
          </View>
        );
      }}
    </Focusable>
  );
}

const styles = StyleSheet.create({
  box: { height: 58, borderRadius: 16, borderWidth: 1 },
  // The border keeps its width while focused so that the label does not shift.
  focused: { backgroundColor: T.accent, borderColor: 'transparent' },
  on: { backgroundColor: FAV_GROUND, borderColor: T.accent },
  off: { backgroundColor: T.panel, borderColor: T.line2 },
  face: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 24,
  },
});
