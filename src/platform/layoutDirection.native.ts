import { I18nManager, type ViewStyle } from 'react-native';

// Android mirrors layouts natively: MainApplication forces it before the first frame (see
// plugins/withForcedRtl.js); asking here as well keeps a build without that plugin right to left from
// its second start on.
if (!I18nManager.isRTL) {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

export const rtlRootProps: Record<string, unknown> = {};

export const ltrProps: { dir?: 'ltr'; style?: ViewStyle } = { style: { direction: 'ltr' } };
