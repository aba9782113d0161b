/** The path of a Chromium or Chrome binary (CHROMIUM_PATH, else the first on PATH), or "". */
export function findChromium(): string;
/** findChromium, installing chromium and fonts-noto-cjk with apt when running as root. */
export function ensureBrowser(): string;
