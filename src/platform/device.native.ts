/*
 * Settles both flags once, as the module loads; anything but true counts as no TV.
 */
import { Platform } from 'react-native';

export const isTV: boolean = Platform.isTV === true;
export const nativeAnimations: boolean = true;
