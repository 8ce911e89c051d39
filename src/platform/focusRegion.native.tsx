import { TVFocusGuideView } from 'react-native';

import type * as Region from './focusRegion';

// Android's focus engine picks the next control itself; the guide keeps up and down inside the region, and
// its autoFocus sends the focus that enters it to the child that last had it.
export const FocusRegion: typeof Region.FocusRegion = ({ region: _region, memory, entry, ...rest }) => (
  <TVFocusGuideView
    {...rest}
    autoFocus={memory !== undefined || entry !== undefined}
    trapFocusUp
    trapFocusDown
  />
);
