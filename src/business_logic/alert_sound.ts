// The packaged alert, played once without waiting by the location checks.
export const ALERT_SOUND: number = require('../../assets/sounds/alert.wav');
