// Brings the Android project in step with the built app (`cap sync android`) and checks what the
// sync wrote: every Capacitor plugin the app imports is registered, and none besides; the manifest
// asks for the permissions below and nothing more; the app id and name stay. Needs `dist/` (run
// after the build) but neither the network nor an Android SDK.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const android = join(root, 'android');

const APP_ID = 'co.conjunto.residencial';
const APP_NAME = 'Conjunto Residencial';
/**
 * Keep these in alphabetical order: they are compared by position with the sorted list from the
 * manifest.
 */
const PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];

/**
 * Checks add to this list instead of throwing, so one run shows everything that is out of step.
 * The end of the script prints it and derives the exit code from it.
 */
const problems = [];
const problem = (text) => problems.push(text);
const read = (path) => readFileSync(join(root, path), 'utf8');
/**
 * Compares by position, so both lists must already be in the same order.
 */
const same = (a, b) => a.length === b.length && a.every((x, i) => x === b[i]);
/**
 * Also drops duplicates, which a caller that cares about them must count itself.
 */
const sorted = (values) => [...new Set(values)].sort();

/**
 * Runs the project's own Capacitor CLI and resolves in every outcome: a failure to start gives
 * code 1 with the error's message, and a child ended by a signal, whose code is null, gives 1 too.
 */
function sync() {
  return new Promise((done) => {
    // Piped, so that the CLI never counts as interactive (it would then send telemetry).
    const child = spawn(join(root, 'node_modules', '.bin', 'cap'), ['sync', 'android'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: 'true' },
    });
    let output = '';
    // Both streams go into one text, so the later scan for warnings sees stderr as well.
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => done({ code: 1, output: error.message }));
    // The close event comes after the pipes have ended, so no output is cut off. If it follows an
    // error event, this second call to done has no effect.
    child.on('close', (code) => done({ code: code ?? 1, output }));
  });
}

/**
 * Walks the folder recursively and leaves tests out, so a plugin imported only by a test does not
 * count as used by the app.
 */
function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Gives undefined for a name with no package folder, such as a Node built-in; callers read on with
 * optional chaining.
 */
function packageJson(name) {
  const path = join(root, 'node_modules', name, 'package.json');
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

/** Packages the app's own code imports that carry an Android plugin. */
function importedPlugins() {
  const names = new Set();
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const [, spec] of text.matchAll(/(?:from|import\()\s*'([^'.][^']*)'/g)) {
      const parts = spec.split('/');
      names.add(spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
    }
  }
  // A package counts as a plugin when its package.json has a capacitor.android entry, so ordinary
  // libraries drop out here.
  return sorted([...names].filter((name) => packageJson(name)?.capacitor?.android));
}

/**
 * Compares imports with dependencies in both directions, then the dependencies with the three
 * files that list plugins for Android. Returns the installed plugins for the closing message.
 */
function checkPlugins() {
  const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies ?? {});
  const installed = sorted(dependencies.filter((name) => packageJson(name)?.capacitor?.android));
  const imported = importedPlugins();
  const gradleName = (pkg) => pkg.replace(/^@/, '').replace(/\//g, '-');

  for (const name of imported) {
    if (!installed.includes(name)) problem(`${name} is imported but not a dependency`);
  }
  for (const name of installed) {
    if (!imported.includes(name)) problem(`${name} is a dependency that the app never imports`);
  }

  const registered = sorted(
    JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map((p) => p.pkg),
  );
  const built = sorted(
    [
      ...read('android/app/capacitor.build.gradle').matchAll(
        /implementation project\(':([^']+)'\)/g,
      ),
    ].map((m) => m[1]),
  );
  // The capacitor-android project is Capacitor's own runtime, not a plugin, so it is left out
  // before comparing.
  const included = sorted(
    [...read('android/capacitor.settings.gradle').matchAll(/include ':([^']+)'/g)]
      .map((m) => m[1])
      .filter((name) => name !== 'capacitor-android'),
  );
  const expected = installed.map(gradleName).sort();
  if (!same(registered, installed)) {
    problem(
      `capacitor.plugins.json lists ${registered.join(', ')}; expected ${installed.join(', ')}`,
    );
  }
  if (!same(built, expected)) {
    problem(`capacitor.build.gradle builds ${built.join(', ')}; expected ${expected.join(', ')}`);
  }
  if (!same(included, expected)) {
    problem(
      `capacitor.settings.gradle includes ${included.join(', ')}; expected ${expected.join(', ')}`,
    );
  }
  return installed;
}

function checkManifest() {
  // Comments go first, so a commented-out permission or attribute does not count as present.
  const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
  // The optional suffix also catches variants such as uses-permission-sdk-23.
  const asked = [...manifest.matchAll(/<uses-permission[\w-]*\s+android:name="([^"]+)"/g)].map(
    (m) => m[1],
  );
  // The length is compared too, because sorted would hide a permission that is asked for twice.
  if (!same(sorted(asked), PERMISSIONS) || asked.length !== PERMISSIONS.length) {
    problem(
      `the manifest asks for ${asked.join(', ') || 'nothing'}; expected ${PERMISSIONS.join(', ')}`,
    );
  }
  if (/<uses-feature\b/.test(manifest)) problem('the manifest requires a hardware feature');
  // The secure store holds the session: no backup may copy it off the device.
  if (!/android:allowBackup="false"/.test(manifest)) problem('the manifest allows backups');
  if (!/android:dataExtractionRules="@xml\/data_extraction_rules"/.test(manifest)) {
    problem('the manifest has no data extraction rules');
  }
  const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
  for (const part of ['cloud-backup', 'device-transfer']) {
    // A missing section falls back to text without an exclude, so it is reported like one that
    // lacks the rule.
    const section = rules.match(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`))?.[1] ?? '';
    if (!/<exclude domain="sharedpref" path="\." \/>/.test(section)) {
      problem(`data_extraction_rules.xml lets ${part} copy the shared preferences`);
    }
  }
}

function checkIdentity() {
  const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
  if (config.appId !== APP_ID) problem(`capacitor.config appId is ${config.appId}`);
  if (config.appName !== APP_NAME) problem(`capacitor.config appName is ${config.appName}`);
  const gradle = read('android/app/build.gradle');
  for (const key of ['namespace', 'applicationId']) {
    // The id's dots are escaped so that they match only dots.
    if (!new RegExp(`${key}\\s+"${APP_ID.replace(/\./g, '\\.')}"`).test(gradle)) {
      problem(`android/app/build.gradle: ${key} is not "${APP_ID}"`);
    }
  }
  const strings = read('android/app/src/main/res/values/strings.xml');
  for (const [name, value] of [
    ['app_name', APP_NAME],
    ['title_activity_main', APP_NAME],
    ['package_name', APP_ID],
  ]) {
    if (!strings.includes(`<string name="${name}">${value}</string>`)) {
      problem(`strings.xml: ${name} is not "${value}"`);
    }
  }
}

function checkPushFile() {
  // The complex's Firebase file is the build's to add; the repository never holds one.
  if (!read('android/.gitignore').split('\n').includes('app/google-services.json')) {
    problem('android/.gitignore does not keep out app/google-services.json');
  }
  if (!/file\('google-services\.json'\)/.test(read('android/app/build.gradle'))) {
    problem(
      'android/app/build.gradle no longer applies google-services only when the file is there',
    );
  }
}

// The sync copies dist/ into the Android project, so without a build there is nothing to check and
// the script stops here.
if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('dist/index.html is missing: build the app first (npm run build).');
  process.exit(1);
}

const { code, output } = await sync();
process.stdout.write(output);
if (code !== 0) problem(`cap sync android exited with ${code}`);
for (const line of output.split('\n')) {
  // A line tagged as a warning or an error counts as a problem even when the CLI exits with 0.
  if (/^\s*\[(warn|error)\]/.test(line)) problem(`cap sync android: ${line.trim()}`);
}

// The checks read files that the sync writes; after a failed sync those could be left from an
// earlier run, or absent.
if (code === 0) {
  const plugins = checkPlugins();
  checkManifest();
  checkIdentity();
  checkPushFile();
  if (problems.length === 0) {
    console.log(
      `Android project in step: ${plugins.length} plugins registered, permissions ` +
        `${PERMISSIONS.map((p) => p.split('.').pop()).join(', ')}; ${relative(root, android)}/ is ready for Android Studio.`,
    );
  }
}

for (const text of problems) console.error(`android: ${text}`);
// Setting the code instead of calling exit lets pending output finish.
process.exitCode = problems.length > 0 ? 1 : 0;
