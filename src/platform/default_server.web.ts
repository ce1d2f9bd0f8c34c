// In a browser the app is served by the server it talks to, so the page's origin is the address.
export const DEFAULT_SERVER_URL =
  typeof window !== 'undefined' && window.location ? window.location.origin : 'http://10.0.2.2:8091';
