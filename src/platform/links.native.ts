/*
 * Hands the address to React Native's Linking; when openURL rejects, openLink rejects too.
 */
import { Linking } from 'react-native';

import type * as Links from './links';

export const openLink: typeof Links.openLink = async (url) => {
  await Linking.openURL(url);
};
