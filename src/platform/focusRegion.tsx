import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';

/**
 * A container whose controls form one focus region (the navigation sidebar): up and down stay inside it,
 * and only left and right lead out of it. Web: tags the container for the arrow-key mover.
 * Android: a focus guide that keeps up and down from leaving it.
 */
export declare function FocusRegion(props: ViewProps & { region: string; children?: ReactNode }): ReactNode;
