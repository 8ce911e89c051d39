import { TVFocusGuideView } from 'react-native';

import type * as Region from './focusRegion';

// Android's focus engine picks the next control itself; the guide only keeps up and down inside the region.
export const FocusRegion: typeof Region.FocusRegion = ({ region: _region, ...rest }) => (
  <TVFocusGuideView {...rest} trapFocusUp trapFocusDown />
);
