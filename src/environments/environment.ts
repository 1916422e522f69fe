import type { Settings } from './settings';

// The production build. Relative addresses reach the club service that serves the app;
// a phone shell or another club needs absolute ones (see the README).
export const environment: Settings = {
  production: true,
  apiBase: '/api/',
  uploadHost: '/',
  paymentPage: '/payment/',
  privacyPolicyPage: '/politica-de-privacidade.html',
  realtimeDatabaseUrl: '',
  geoLookup: '/geo/ip',
  pushAppId: '',
  pushSenderId: '',
};
