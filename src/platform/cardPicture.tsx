import type { ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export type CardPictureProps = {
  uri: string;
  /** `cover` fills the box and crops; `contain` shows the whole picture inside it. */
  fit: 'cover' | 'contain';
  /** The picture fades in over this long once it has loaded. */
  fadeMs: number;
  onError: () => void;
  /** The box the picture fills. */
  style: StyleProp<ImageStyle>;
};

/**
 * The picture of a card in a grid or a rail. Web: a bare image element, faded in by the compositor: a grid
 * draws a row of new cards on every arrow key that scrolls, and the image component's own machinery (state
 * per image, a transition whose events reach React) cost more than the rest of the card. Android: expo-image.
 */
export declare function CardPicture(props: CardPictureProps): ReactNode;
