// Finds Chromium for the browser tests, and installs it (with Chinese fonts) through apt when
// running as root. Users' browsers may live elsewhere: CHROMIUM_PATH overrides the search.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const PACKAGES = ['chromium', 'fonts-noto-cjk'];

/**
 * Goes through sh because `command -v` is a shell builtin; `cmd` lands in the command line
 * unquoted, so callers pass fixed names.
 */
function which(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

export function findChromium() {
  // A CHROMIUM_PATH that points to nothing is ignored and the search goes on through PATH.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = which(name);
    if (found) return found;
  }
  return '';
}

function hasCjkFonts() {
  // A missing fc-list makes the shell exit non-zero, and no match prints nothing; both count as
  // having no fonts.
  const r = spawnSync('sh', ['-c', 'fc-list :lang=zh family'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim().length > 0;
}

export function ensureBrowser() {
  let chromium = findChromium();
  const fonts = hasCjkFonts();
  if (chromium && fonts) return chromium;
  const missing = [!chromium && 'chromium', !fonts && 'fonts-noto-cjk'].filter(Boolean);
  // Windows has no process.getuid, so the optional call yields undefined there and the install is
  // skipped.
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log(`[setup] installing ${missing.join(', ')} with apt`);
    execSync('apt-get update -qq', { stdio: 'inherit' });
    execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${PACKAGES.join(' ')}`, { stdio: 'inherit' });
    chromium = findChromium();
  }
  // Reached with or without an install, so fonts are looked up again rather than taken from
  // `fonts`, which may be out of date by now.
  if (!chromium || !hasCjkFonts()) {
    console.error(
      `[setup] the browser tests need Chromium and Chinese fonts. Install them, e.g.:\n  sudo apt-get install ${PACKAGES.join(' ')}\n` +
        'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
    );
    process.exit(1);
  }
  return chromium;
}

if (process.argv[1]?.endsWith('ensure-browser.mjs')) console.log(ensureBrowser());
