const { copyFileSync, mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

// Notifications name their sound and icon by resource name only ("bus_horn",
// "ic_launcher_foreground"), so the build must ship them under exactly those names and
// the resource shrinker must be told to keep them.
// Options: { sound, smallIcon }, project-relative source files.
module.exports = function withAndroidNotificationResources(config, resources) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const root = modConfig.modRequest.projectRoot;
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
      const soundName = `bus_horn${path.extname(resources.sound)}`;
      mkdirSync(path.join(res, 'raw'), { recursive: true });
      mkdirSync(path.join(res, 'drawable'), { recursive: true });
      copyFileSync(path.join(root, resources.sound), path.join(res, 'raw', soundName));
      copyFileSync(
        path.join(root, resources.smallIcon),
        path.join(res, 'drawable', 'ic_launcher_foreground.png'),
      );
      writeFileSync(
        path.join(res, 'raw', 'kelvo_notification_keep.xml'),
        '<?xml version="1.0" encoding="utf-8"?>\n' +
          '<resources xmlns:tools="http://schemas.android.com/tools"\n' +
          '    tools:keep="@raw/bus_horn,@drawable/ic_launcher_foreground" />\n',
      );
      return modConfig;
    },
  ]);
};
