import type { Settings } from './settings';

// The development build talks to the local club service on the same origin.
export const environment: Settings = {
  production: false,
  apiBase: '/api/',
  uploadHost: '/',
  paymentPage: '/payment/',
  privacyPolicyPage: '/politica-de-privacidade.html',
  realtimeDatabaseUrl: '',
  geoLookup: '/geo/ip',
  pushAppId: '',
  pushSenderId: '',
};
