// Makes sure a system Chromium is there for the journeys and benchmarks: on a Debian machine
// run as root it installs the chromium package when none is found; elsewhere it says what to do.
import { execFileSync } from 'node:child_process';
import { chromiumPath } from './chromium.mjs';

function found() {
  try {
    return chromiumPath();
  } catch {
    return null;
  }
}

let path = found();
if (!path) {
  const canInstall = process.getuid?.() === 0 && (() => {
    try {
      execFileSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();
  if (!canInstall) {
    console.error('Chromium is missing: install your system\'s chromium package or set CHROMIUM_PATH.');
    process.exit(1);
  }
  console.log('Installing Debian chromium…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-dejavu-core'], { stdio: 'inherit', env });
  path = found();
  if (!path) {
    console.error('chromium was installed but is not on PATH');
    process.exit(1);
  }
}
console.log(`Chromium: ${path}`);
