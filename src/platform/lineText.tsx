import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

// One line of text whose direction its style sets, that cuts itself with an ellipsis: the many short texts
// of a grid (a programme's title and time, a channel's name). React Native Web's Text wraps each text in
// a locale provider and a text-ancestor provider and sets up its responder, layout and ref machinery,
// about half of what a cell costs to draw; these texts need none of it.

export type LineTextProps = {
  style: StyleProp<TextStyle>;
  children: string;
  testID?: string;
};

/** Web: a bare element under the page's own direction; native: a Text of one line. */
export declare function LineText(props: LineTextProps): ReactElement;
