/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The script runs with a PATH of stand-ins only: the commands a case says are present, `id`
// answering the case's user, and an `apt-get` that writes down how it was called and, as the
// real one does, leaves the packages' commands behind (unless the case says it cannot).
const SCRIPT = path.join(__dirname, '..', 'install_system_packages.sh');
/**
 * The order counts: installCall joins these names into one string that must match the logged call
 * exactly, and one case drops Chromium with slice(1).
 */
const EVERY_PACKAGE = [
  'chromium',
  'firefox-esr',
  'webkit2gtk-driver',
  'xvfb',
  'default-jdk-headless',
];
/**
 * APT_STAND_IN repeats this table in shell, so a package added or renamed here must change there
 * too.
 */
const COMMANDS_OF: Record<string, string[]> = {
  chromium: ['chromium'],
  'firefox-esr': ['firefox-esr'],
  'webkit2gtk-driver': ['WebKitWebDriver'],
  xvfb: ['xvfb-run'],
  'default-jdk-headless': ['java', 'javac'],
};
const EVERY_COMMAND = Object.values(COMMANDS_OF).flat();

const APT_STAND_IN = `#!/bin/sh
echo "$*" >> "$APT_LOG"
[ "$3" = install ] && [ "$APT_LEAVES_COMMANDS" = 1 ] || exit 0
shift 5
for package in "$@"; do
  case "$package" in
    chromium) commands=chromium ;;
    firefox-esr) commands=firefox-esr ;;
    webkit2gtk-driver) commands=WebKitWebDriver ;;
    xvfb) commands=xvfb-run ;;
    default-jdk-headless) commands="java javac" ;;
  esac
  for command in $commands; do
    printf '#!/bin/sh\\n' > "$STAND_INS/$command"
    /bin/chmod +x "$STAND_INS/$command"
  done
done
`;

/**
 * An empty case means root on a machine with none of the commands, no sudo, and an apt-get that
 * works.
 */
type Case = {
  present?: string[];
  uid?: number;
  env?: Record<string, string>;
  sudo?: boolean;
  aptLeavesCommands?: boolean;
};

/**
 * One folder serves as PATH, as the place for the log and as the target of the fake installs. It
 * is new for each test, but several runs within one test share it.
 */
let folder: string;

beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'kelvo-system-packages-'));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Returns the full path, so a case can also hand the program to the script through an environment
 * variable.
 */
function standIn(name: string, body = '#!/bin/sh\n'): string {
  const file = path.join(folder, name);
  writeFileSync(file, body);
  chmodSync(file, 0o755);
  return file;
}

/**
 * Nothing is cleared between calls: commands left by an earlier run stay on PATH, and the log
 * keeps growing.
 */
function run({ present = [], uid = 0, env = {}, sudo = false, aptLeavesCommands = true }: Case) {
  for (const command of present) standIn(command);
  standIn('id', `#!/bin/sh\necho ${uid}\n`);
  standIn('apt-get', APT_STAND_IN);
  if (sudo) standIn('sudo');
  const aptLog = path.join(folder, 'apt.log');
  // bash is given by full path since the folder on PATH has none. The env object replaces the
  // whole environment, so a CHROMIUM_PATH set on the developer's machine cannot reach the script;
  // the case's own variables come last and win.
  const result = spawnSync('/bin/bash', [SCRIPT], {
    encoding: 'utf8',
    env: {
      NODE_ENV: 'test',
      PATH: folder,
      APT_LOG: aptLog,
      STAND_INS: folder,
      APT_LEAVES_COMMANDS: aptLeavesCommands ? '1' : '0',
      ...env,
    },
  });
  // The log is read when this is called, not when the run ends, so a later run in the same test
  // shows up in it too.
  const aptCalls = () => {
    try {
      return readFileSync(aptLog, 'utf8').trim().split('\n');
    } catch {
      // No log file means apt-get was never called.
      return [];
    }
  };
  return { status: result.status, stdout: result.stdout, stderr: result.stderr, aptCalls };
}

const installCall = (packages: string[]) =>
  `-o DPkg::Lock::Timeout=600 install -y -qq ${packages.join(' ')}`;

describe('the system packages the checks need', () => {
  it('installs nothing and says nothing when every command is there', () => {
    const result = run({ present: EVERY_COMMAND });
    expect(result).toMatchObject({ status: 0, stdout: '', stderr: '' });
    expect(result.aptCalls()).toEqual([]);
  });

  it.each([
    ['nothing', [], EVERY_PACKAGE],
    [
      'the browsers only',
      ['chromium', 'firefox-esr'],
      ['webkit2gtk-driver', 'xvfb', 'default-jdk-headless'],
    ],
    // A Java runtime without its compiler is no JDK.
    [
      'all but javac',
      EVERY_COMMAND.filter((command) => command !== 'javac'),
      ['default-jdk-headless'],
    ],
    ["Ubuntu's name for Chromium", ['chromium-browser'], EVERY_PACKAGE.slice(1)],
  ])('as root with %s there, installs the rest in one go', (_, present, missing) => {
    // Exactly two calls are expected, one update and then one install naming every missing
    // package, rather than an install per package.
    const result = run({ present });
    expect(result.status).toBe(0);
    expect(result.aptCalls()).toEqual([
      '-o DPkg::Lock::Timeout=600 update -qq',
      installCall(missing),
    ]);
  });

  it('installs nothing the second time round, as npm test after .ci/run', () => {
    expect(run({}).aptCalls()).toHaveLength(2);
    const second = run({});
    expect(second.status).toBe(0);
    // The count is still two because the log holds the first run's update and install; a second
    // installation would make it four.
    expect(second.aptCalls()).toHaveLength(2);
  });

  it('takes the browsers CHROMIUM_PATH and FIREFOX_PATH name instead of installing them', () => {
    const env = { CHROMIUM_PATH: standIn('my-chromium'), FIREFOX_PATH: standIn('my-firefox') };
    const result = run({ env });
    expect(result.status).toBe(0);
    expect(result.aptCalls()[1]).toBe(
      installCall(['webkit2gtk-driver', 'xvfb', 'default-jdk-headless']),
    );
  });

  it.each(['CHROMIUM_PATH', 'FIREFOX_PATH'])('stops when %s names no program', (variable) => {
    // Every command is present, so the failure can come only from the variable: a wrong path must
    // not be passed over for a browser on PATH.
    const result = run({ present: EVERY_COMMAND, env: { [variable]: '/nowhere/browser' } });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`${variable} is set to "/nowhere/browser"`);
    expect(result.aptCalls()).toEqual([]);
  });

  it.each([
    [false, '  apt-get update && apt-get install -y firefox-esr xvfb'],
    [true, '  sudo apt-get update && sudo apt-get install -y firefox-esr xvfb'],
  ])('stops anyone but root at once with the line to run (sudo there: %s)', (sudo, line) => {
    // Two commands of different packages are missing, so the printed line has to name both
    // packages.
    const present = EVERY_COMMAND.filter(
      (command) => !['firefox-esr', 'xvfb-run'].includes(command),
    );
    const result = run({ present, uid: 1000, sudo });
    expect(result.status).toBe(1);
    // Splitting first makes this match a whole line, including its two leading blanks.
    expect(result.stderr.split('\n')).toContain(line);
    expect(result.aptCalls()).toEqual([]);
  });

  it('fails when an installed package still leaves its command off PATH', () => {
    const result = run({
      present: EVERY_COMMAND.filter((command) => command !== 'xvfb-run'),
      aptLeavesCommands: false,
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(
      'apt-get installed xvfb, but the commands of xvfb are still not on PATH',
    );
  });
});
