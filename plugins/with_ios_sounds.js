const { copyFileSync } = require('node:fs');
const path = require('node:path');

const { IOSConfig, withXcodeProject } = require('expo/config-plugins');

// iOS plays a notification's sound only from a file in the app bundle (or the app's
// Library/Sounds), named in full. Each sound is copied beside the app's sources and added to
// its resources, so the bundle holds it as "<name>.wav".
// Options: { sounds }, project-relative files.
module.exports = function withIosSounds(config, { sounds }) {
  return withXcodeProject(config, (modConfig) => {
    const { projectRoot, platformProjectRoot } = modConfig.modRequest;
    const projectName = IOSConfig.XcodeUtils.getProjectName(projectRoot);
    for (const sound of sounds) {
      const name = path.basename(sound);
      copyFileSync(
        path.join(projectRoot, sound),
        path.join(platformProjectRoot, projectName, name),
      );
      const filepath = `${projectName}/${name}`;
      if (!modConfig.modResults.hasFile(filepath)) {
        modConfig.modResults = IOSConfig.XcodeUtils.addResourceFileToGroup({
          filepath,
          groupName: projectName,
          isBuildFile: true,
          project: modConfig.modResults,
        });
      }
    }
    return modConfig;
  });
};
