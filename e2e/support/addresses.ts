// The web export is built against the sample service's default address, so these ports are fixed.
export const SERVICE_PORT = 3000;
export const WEB_PORT = 8090;
export const SERVICE_URL = `http://localhost:${SERVICE_PORT}`;
export const WEB_URL = `http://localhost:${WEB_PORT}`;
