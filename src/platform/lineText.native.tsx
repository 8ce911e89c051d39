/*
 * React Native's Text does the cutting: a limit of one line ends overlong text with an ellipsis.
 */
import { Text } from 'react-native';

import type * as L from './lineText';

export const LineText: typeof L.LineText = ({ style, children, testID }) => (
  <Text numberOfLines={1} style={style} testID={testID}>
    {children}
  </Text>
);
