/*
 * Renders a View with the region props spread last, so they override same-named caller props.
 */
import { View } from 'react-native';

import type * as Region from './focusRegion';
import { focusRegionProps } from './focus.web';

export const FocusRegion: typeof Region.FocusRegion = ({ region, memory, entry, ...rest }) => (
  <View {...rest} {...focusRegionProps(region, { memory, entry })} />
);
