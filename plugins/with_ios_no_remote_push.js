const { withEntitlementsPlist } = require('expo/config-plugins');

// expo-notifications gives every build the push entitlement (aps-environment), which asks
// Apple for a push certificate and tells review the app takes remote notifications; the
// app's notifications are all local, so the entitlement goes.
module.exports = function withIosNoRemotePush(config) {
  return withEntitlementsPlist(config, (modConfig) => {
    delete modConfig.modResults['aps-environment'];
    return modConfig;
  });
};
