// Deployment settings of the driver app. Replace this file per deployment; the app is not rebuilt.
// Every value is a text; an empty or missing value falls back to the app's built-in default.
window.__APP_CONFIG__ = {
  authority: 'https://identity.notara.ir',
  apiBase: 'https://api.notara.ir/api',
  demoOtp: '',
  appNameFa: 'نوتارا',
  appVersion: '2.6.1',
  // The five-digit login code agreed with the back end for new registrations.
  registrationLoginCode: '',
  hubUrl: 'https://hub.notara.ir',
  companyUrl: 'https://company.notara.ir',
  driverUrl: 'https://driver.notara.ir',
  cargoUrl: 'https://cargo.notara.ir',
  supportUrl: 'https://support.notara.ir',
  cargoOwnerUrl: 'https://owner.notara.ir',
  // Map services: street routing, raster tiles and the public directions page.
  routingBase: 'https://router.project-osrm.org',
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  directionsBase: 'https://www.openstreetmap.org',
  directionsEngine: 'fossgis_osrm_car',
}
