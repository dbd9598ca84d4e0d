const { withInfoPlist } = require('expo/config-plugins');

// App review turns down background modes an app does not use, and libraries add their own
// (expo-task-manager adds "fetch" for a background fetch API that expo-background-task,
// which needs only "processing", has replaced). The app's list is the whole list.
// Options: { modes }.
module.exports = function withIosBackgroundModes(config, { modes }) {
  return withInfoPlist(config, (modConfig) => {
    modConfig.modResults.UIBackgroundModes = [...modes];
    return modConfig;
  });
};
