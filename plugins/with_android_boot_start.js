const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// Declares the boot receiver of the local boot-start module. It is not exported: the boot
// broadcast comes from the system, and no other app may pretend to be it.
const RECEIVER = 'app.kelvo.bootstart.BootCompletedReceiver';

function withoutNamed(entries, name) {
  return (entries ?? []).filter((entry) => entry.$['android:name'] !== name);
}

module.exports = function withAndroidBootStart(config) {
  config = AndroidConfig.Permissions.withPermissions(config, [
    'android.permission.RECEIVE_BOOT_COMPLETED',
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.receiver = [
      ...withoutNamed(application.receiver, RECEIVER),
      {
        $: { 'android:name': RECEIVER, 'android:exported': 'false' },
        'intent-filter': [
          { action: [{ $: { 'android:name': 'android.intent.action.BOOT_COMPLETED' } }] },
        ],
      },
    ];
    return modConfig;
  });
};
