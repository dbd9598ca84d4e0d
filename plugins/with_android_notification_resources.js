const {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} = require('node:fs');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

// Notifications name their sound and icon by resource name only ("bus_horn",
// "ic_launcher_foreground"), so the build must ship them under exactly those names and
// the resource shrinker must be told to keep them.
// Options: { sound, smallIconDir }, project-relative; smallIconDir holds one PNG per
// density (mdpi.png ... xxxhdpi.png).
const ICON = 'ic_launcher_foreground';
// notify-kit resolves an icon name in mipmap before drawable, and Expo writes the adaptive
// launcher icon's foreground as mipmap/ic_launcher_foreground: left there, it would stand
// in for the status-bar icon. It moves to a name of its own.
const LAUNCHER_FOREGROUND = 'ic_launcher_adaptive_foreground';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function moveLauncherForeground(res) {
  for (const dir of readdirSync(res).filter((name) => name.startsWith('mipmap'))) {
    for (const file of readdirSync(path.join(res, dir))) {
      const full = path.join(res, dir, file);
      if (path.parse(file).name === ICON) {
        renameSync(full, path.join(res, dir, file.replace(ICON, LAUNCHER_FOREGROUND)));
      } else if (file.endsWith('.xml')) {
        const xml = readFileSync(full, 'utf8');
        writeFileSync(full, xml.replaceAll(`@mipmap/${ICON}"`, `@mipmap/${LAUNCHER_FOREGROUND}"`));
      }
    }
  }
}

module.exports = function withAndroidNotificationResources(config, resources) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const root = modConfig.modRequest.projectRoot;
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
      const soundName = `bus_horn${path.extname(resources.sound)}`;
      mkdirSync(path.join(res, 'raw'), { recursive: true });
      copyFileSync(path.join(root, resources.sound), path.join(res, 'raw', soundName));
      for (const density of DENSITIES) {
        const source = path.join(root, resources.smallIconDir, `${density}.png`);
        if (!existsSync(source)) throw new Error(`The notification icon lacks ${source}`);
        mkdirSync(path.join(res, `drawable-${density}`), { recursive: true });
        copyFileSync(source, path.join(res, `drawable-${density}`, `${ICON}.png`));
      }
      moveLauncherForeground(res);
      writeFileSync(
        path.join(res, 'raw', 'kelvo_notification_keep.xml'),
        '<?xml version="1.0" encoding="utf-8"?>\n' +
          '<resources xmlns:tools="http://schemas.android.com/tools"\n' +
          `    tools:keep="@raw/bus_horn,@drawable/${ICON}" />\n`,
      );
      return modConfig;
    },
  ]);
};
