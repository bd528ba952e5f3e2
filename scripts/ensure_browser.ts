import { existsSync } from 'node:fs';
import { ensureDebianPackages, hasCommand } from './system_packages/debian_packages.ts';

// The browser tests run in the system Chromium (never a downloaded browser): Debian's chromium,
// with a font that has every glyph the screens draw, installed where missing. A CHROME_PATH that
// names a browser of its own is taken as it is.

const fromEnv = process.env.CHROME_PATH;
if (fromEnv) {
  if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH points at ${fromEnv}, which does not exist`);
} else {
  ensureDebianPackages(
    'the browser tests',
    [
      { pkg: 'chromium', present: () => hasCommand('chromium') },
      { pkg: 'fonts-liberation', present: () => existsSync('/usr/share/fonts/truetype/liberation') },
    ],
    (line) => console.log(line),
  );
}
