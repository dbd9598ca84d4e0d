const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// Declares the boot receiver and the headless task service of the local boot-start
// module. The receiver is not exported: the boot broadcast comes from the system, and no
// other app may pretend to be it.
const RECEIVER = 'app.kelvo.bootstart.BootCompletedReceiver';
const SERVICE = 'app.kelvo.bootstart.BootStartTaskService';

function withoutNamed(entries, name) {
  return (entries ?? []).filter((entry) => entry.$['android:name'] !== name);
}

module.exports = function withAndroidBootStart(config) {
  config = AndroidConfig.Permissions.withPermissions(config, [
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.WAKE_LOCK',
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
    application.service = [
      ...withoutNamed(application.service, SERVICE),
      { $: { 'android:name': SERVICE, 'android:exported': 'false' } },
    ];
    return modConfig;
  });
};
