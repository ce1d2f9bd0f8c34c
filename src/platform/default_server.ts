/** The development machine as the Android emulator sees it. */
export const DEFAULT_SERVER_URL = 'http://10.0.2.2:8091';
