/*
 * Draws what the guide says about a live channel, in the player's bar and in the channel list.
 * Both components read the guide through the same hook and draw nothing when it has nothing for
 * them. The bar can also offer a restart: pressing it turns the programme on now into an archive
 * item, which is handed to the caller to play.
 */
import { StyleSheet, View } from 'react-native';

import { canCatchUp, catchupItem } from '../../data/catchup';
import { guideService } from '../../data/guideService';
import { providerClient } from '../../data/providerClient';
import type { MediaItem } from '../../data/types';
import { Focusable } from '../../ui/Focusable';
import { T } from '../../ui/theme';
import { Txt } from '../../ui/Txt';
import { useNowNext } from '../../ui/useGuide';

export const NOW_PREFIX = 'الآن: ';
export const NEXT_PREFIX = 'التالي: ';
/**
 * Used both as the button's spoken label and, after an arrow, as its drawn text.
 */
export const FROM_START = 'من البداية';

export type LiveNowNextProps = {
  item: MediaItem;
  /** Plays the programme on now from its start, from the channel's archive. */
  onRestart?: (item: MediaItem) => void;
};

/** The live bar's programme on now and next, from the stored guide, and a restart where the archive has it. */
export function LiveNowNext({ item, onRestart }: LiveNowNextProps) {
  const { now, next, at } = useNowNext(item);
  // Either one alone is enough for the row; with only a next programme it shows that line and no
  // restart button.
  if (!now && !next) return null;
  const restart = () => {
    // The button is drawn only when both exist; the check also narrows their types for the calls
    // below.
    if (!now || !onRestart) return;
    let liveUrl = '';
    // A stream address that cannot be built does not end the restart: the replay is still tried
    // with an empty one.
    try {
      liveUrl = providerClient.streamUrl({ ...item, kind: 'live' });
    } catch {
      liveUrl = '';
    }
    // Account, zone and time are read at the press, not at drawing, because the bar may have been
    // on screen for a while.
    const replay = catchupItem(item, now, {
      account: providerClient.getAccount(),
      zone: guideService.getState().zone,
      liveUrl,
      now: Date.now(),
    });
    // No replay item means the press does nothing, and the live channel is left as it is.
    if (replay) onRestart(replay);
  };
  // Judged with the hook's own time, so the button matches the programme drawn beside it.
  const canRestart = !!now && !!onRestart && canCatchUp(item, now, at);
  return (
    <View style={styles.row} pointerEvents="box-none">
      <View style={styles.texts} pointerEvents="none">
        {now && (
          <Txt size={17} weight="700" numberOfLines={1} testID="live-now">
            {NOW_PREFIX + (now.title || '—')}
          </Txt>
        )}
        {next && (
          <Txt size={15} color={T.muted} numberOfLines={1} testID="live-next">
            {NEXT_PREFIX + (next.title || '—')}
          </Txt>
        )}
      </View>
      {canRestart && (
        <Focusable
          focusScale={1.05}
          onPress={restart}
          testID="live-from-start"
          accessibilityLabel={FROM_START}
          style={(focused) => [styles.button, focused && styles.buttonFocused]}
        >
          {(focused) => (
            <Txt size={15} weight="700" color={focused ? T.onAccent : T.txt}>
              {'↺ ' + FROM_START}
            </Txt>
          )}
        </Focusable>
      )}
    </View>
  );
}

/** The programme on now under a channel's name in the channel list; nothing when the guide has none. */
export function NowTitle({ item, focused }: { item: MediaItem; focused: boolean }) {
  const { now } = useNowNext(item);
  if (!now) return null;
  return (
    <Txt size={12} numberOfLines={1} color={focused ? T.onAccent : T.muted} testID="zap-now">
      {now.title || '—'}
    </Txt>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 10 },
  texts: { flex: 1, gap: 2 },
  button: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 23,
    backgroundColor: T.panel,
    borderWidth: 1,
    borderColor: T.line,
  },
  buttonFocused: { backgroundColor: T.accent, borderColor: T.accent },
});
