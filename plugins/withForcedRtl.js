// The whole interface is Arabic. Android only mirrors layouts after I18nManager.forceRTL and a
// restart, so the very first launch would come up left to right; forcing it in
// MainApplication.onCreate makes every launch right to left from the first frame.
const { withMainApplication } = require('@expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

module.exports = function withForcedRtl(config) {
  return withMainApplication(config, (mod) => {
    const src = mod.modResults.contents;
    const line =
      mod.modResults.language === 'java'
        ? 'com.facebook.react.modules.i18nmanager.I18nUtil.getInstance().allowRTL(this, true); com.facebook.react.modules.i18nmanager.I18nUtil.getInstance().forceRTL(this, true);'
        : 'com.facebook.react.modules.i18nmanager.I18nUtil.instance.allowRTL(this, true); com.facebook.react.modules.i18nmanager.I18nUtil.instance.forceRTL(this, true)';
    mod.modResults.contents = mergeContents({
      tag: 'kelu-forced-rtl',
      src,
      newSrc: `    ${line}`,
      anchor: /super\.onCreate\(\)/,
      offset: 1,
      comment: '//',
    }).contents;
    return mod;
  });
};
