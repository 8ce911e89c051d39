import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FAV_SAVE_FAILED_TEXT, favoriteStore, type FavoriteEntry } from '../../data/favoriteStore';
import { Focusable } from '../../ui/Focusable';
import { Icon } from '../../ui/Icon';
import { T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { useLatest } from '../../ui/useLatest';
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
  // Set when storage refused the last press for this title: the heart kept its state, and this says why.
  const [refused, setRefused] = useState('');
  const { kind, id } = fav;
  const key = `${kind}:${id}`;
  // The newest read or toggle decides what the heart shows; one for another title never does.
  const latest = useLatest();

  useEffect(() => {
    const ask = () => latest.run('fav', () => favoriteStore.isFav(kind, id), setIsFav);
    ask();
    // Another window marked or unmarked it.
    const stopHearing = favoriteStore.subscribe(ask);
    const stopRefusals = favoriteStore.onSaveFailure((f) => {
      if (f.kind === kind && f.id === id) setRefused(`${kind}:${id}`);
    });
    return () => {
      latest.cancel('fav');
      stopHearing();
      stopRefusals();
    };
  }, [kind, id, latest]);

  const toggle = () => {
    setRefused('');
    latest.run('fav', () => favoriteStore.toggleFav(fav), setIsFav);
  };

  const label = isFav ? FAV_ON_TEXT : FAV_OFF_TEXT;
  return (
    <View style={styles.column}>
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
      {refused === key ? (
        <Txt size={14} color={T.danger} accessibilityLiveRegion="polite" testID="fav-refused">
          {FAV_SAVE_FAILED_TEXT}
        </Txt>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6, alignItems: 'flex-start' },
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
