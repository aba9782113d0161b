/// <reference types="vite/client" />

/** The app version from package.json, fixed at build time. */
declare const __APP_VERSION__: string;
/** The build's own number (its time, digits only), for where the platform reports no build number. */
declare const __APP_BUILD__: string;
