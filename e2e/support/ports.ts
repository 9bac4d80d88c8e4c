/** Where the browser tests run the local backend and serve the web build. */
export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 18790);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18791);
export const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
