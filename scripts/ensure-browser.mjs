// Run before the browser tests: makes sure a Chromium and CJK fonts are there, so `npm test` passes on a
// fresh machine that has only Node. It uses a browser that is already installed (CHROMIUM_PATH, or
// chromium on PATH); otherwise, running as root on Debian, it installs Debian's chromium and
// fonts-noto-cjk. Test tools' own browser downloads are not used: they fail on closed networks.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome']

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return found.status === 0 ? found.stdout.trim() : ''
}

const findBrowser = () =>
  (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH) && process.env.CHROMIUM_PATH) ||
  BROWSERS.map(onPath).find(Boolean) ||
  ''

function hasCjkFonts() {
  const list = spawnSync('fc-list', [], { encoding: 'utf8' })
  return list.status === 0 && /Noto Sans CJK/i.test(list.stdout)
}

const missing = []
if (!findBrowser()) missing.push('chromium')
if (!hasCjkFonts()) missing.push('fonts-noto-cjk')

if (missing.length > 0) {
  const isRoot = process.getuid?.() === 0
  if (!isRoot || !onPath('apt-get')) {
    // Without fonts the tests still run (only the look suffers); without a browser they cannot.
    const line = `the browser tests need ${missing.join(' and ')}: install Debian's packages (apt-get install ${missing.join(' ')}) or set CHROMIUM_PATH to a Chromium`
    if (missing.includes('chromium')) {
      console.error(line)
      process.exit(1)
    }
    console.warn(line)
  } else {
    console.log(`installing ${missing.join(' and ')} for the browser tests…`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: ['ignore', 'ignore', 'inherit'], env })
    if (!findBrowser()) {
      console.error('installing chromium did not put a browser on PATH; set CHROMIUM_PATH')
      process.exit(1)
    }
  }
}
