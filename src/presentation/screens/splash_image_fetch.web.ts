// The splash's picture is asked for before the first script sets anything else up, not by
// the splash once start-up has finished: on a slow network its bytes then arrive while the
// script is still setting up, and the splash is drawn whole the moment it is put on the page.
const picture = require('../../../assets/images/fleet_sp.gif') as { uri: string };

new Image().src = picture.uri;
