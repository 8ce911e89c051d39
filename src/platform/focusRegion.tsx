import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';

export type FocusRegionProps = ViewProps & {
  region: string;
  /**
   * The region remembers, under this name, the control that last had the focus in it, and the focus that
   * comes in sideways (from the sidebar) returns to it: to the same control when the region was drawn
   * afresh meanwhile and it is there again, else to the region's preferred control.
   */
  memory?: string;
  /** The test id of the control that the focus coming in sideways lands on (the current section's button). */
  entry?: string;
  children?: ReactNode;
};

/**
 * A container whose controls form one focus region (the navigation sidebar, the section): up and down stay
 * inside it, and only left and right lead out of it. Web: tags the container for the arrow-key mover.
 * Android: a focus guide that keeps up and down from leaving it and, with a memory or an entry, sends the
 * focus that comes in to the control that last had it there.
 */
export declare function FocusRegion(props: FocusRegionProps): ReactNode;
