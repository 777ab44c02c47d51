// The web export is built against SERVICE_URL (EXPO_PUBLIC_SERVICE_ROOT), so both must agree.
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT || 3000);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT || 8090);
export const SERVICE_URL = `http://localhost:${SERVICE_PORT}`;
export const WEB_URL = `http://localhost:${WEB_PORT}`;

// A second build without web ads (EXPO_PUBLIC_WEB_ADS=off, exported to dist/noads), on its own port.
export const NO_ADS_WEB_PORT = Number(process.env.E2E_NO_ADS_WEB_PORT || WEB_PORT + 1);
export const NO_ADS_WEB_URL = `http://localhost:${NO_ADS_WEB_PORT}`;

// A third build with the sample service's own tiles, saving allowed (dist/tiles), on its own port.
export const TILES_WEB_PORT = Number(process.env.E2E_TILES_WEB_PORT || WEB_PORT + 2);
export const TILES_WEB_URL = `http://localhost:${TILES_WEB_PORT}`;
