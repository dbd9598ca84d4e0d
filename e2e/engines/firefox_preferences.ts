// A fresh profile that reaches nothing but the development server: no updates, no
// telemetry, no push service, no captive-portal or connectivity probes, no prefetching.
// Notifications go to Firefox's own alert windows: a machine without a desktop has no
// system notification service, where showing one fails.
export const FIREFOX_PREFERENCES: Record<string, unknown> = {
  'alerts.useSystemBackend': false,
  'browser.ping-centre.telemetry': false,
  'browser.region.network.url': '',
  'captivedetect.canonicalURL': '',
  'dom.push.connection.enabled': false,
  'dom.push.serverURL': '',
  'extensions.blocklist.enabled': false,
  'media.gmp-gmpopenh264.enabled': false,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'network.dns.disablePrefetch': true,
  'network.predictor.enabled': false,
  'network.prefetch-next': false,
  'network.trr.mode': 5,
  'toolkit.telemetry.enabled': false,
  'toolkit.telemetry.server': '',
};
