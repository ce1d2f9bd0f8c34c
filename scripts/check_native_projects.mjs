// Proves the native projects an institution would build: runs `expo prebuild` (offline, no
// install) in a temporary copy of the project, since prebuild rewrites app.json and package.json,
// and checks what the stores and the devices will read: portrait only, the permissions we chose
// and no others, French usage texts, plain http allowed (the server screen accepts http://
// addresses), the identifiers, and the secure store kept out of backups and device transfers.
// Android permissions are the union of the app's manifest and the manifests of every autolinked
// native module (Gradle merges them at build time), minus those the app removes.
// Usage: node scripts/check_native_projects.mjs
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
// The framework's own readers, as prebuild uses them.
const { XML } = require('expo/config-plugins');
const plist = createRequire(require.resolve('expo/config-plugins'))('@expo/plist').default;

const APP_ID = 'cd.noru.tavelo';

// A permission a new dependency brings fails here until it is chosen: listed below (with its reason
// in the README) or removed in app.json's android.blockedPermissions.
const ANDROID_PERMISSIONS = new Map([
  ['android.permission.INTERNET', 'any'],
  // The picker asks for it at run time before it opens the camera.
  ['android.permission.CAMERA', 'any'],
  // The picker asks for it with the camera on Android 9 and older, and refuses the camera without it.
  ['android.permission.WRITE_EXTERNAL_STORAGE', '32'],
]);

const IOS_USAGE_TEXTS = {
  NSCameraUsageDescription: 'NORU-Tavelo utilise l’appareil photo pour photographier un justificatif ou un travail.',
  NSPhotoLibraryUsageDescription: 'NORU-Tavelo utilise vos photos pour joindre un justificatif ou un travail.',
};

function run(command, args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => resolve({ ok: code === 0, stdout, output: stdout + stderr, how: signal ?? `exit code ${code}` }));
  });
}

/** What prebuild reads, copied; the installed packages shared through a link. */
function copyProject(dir) {
  for (const entry of ['app.json', 'package.json', 'assets']) {
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

const bin = (dir, name) => path.join(dir, 'node_modules', '.bin', name);

async function runJson(dir, name, args) {
  const result = await run(bin(dir, name), args, dir);
  if (!result.ok) throw new Error(`${name} ${args.join(' ')} failed (${result.how}):\n${result.output}`);
  return JSON.parse(result.stdout);
}

/** The android/src/main/AndroidManifest.xml of every native module Gradle will build in. */
async function moduleManifests(dir) {
  const expoModules = await runJson(dir, 'expo-modules-autolinking', ['resolve', '--platform', 'android', '--json']);
  const communityModules = await runJson(dir, 'expo-modules-autolinking', ['react-native-config', '--platform', 'android', '--json']);
  const sourceDirs = [
    ...expoModules.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(communityModules.dependencies).map((d) => d.platforms?.android?.sourceDir),
  ].filter(Boolean);
  const manifests = [...new Set(sourceDirs)].map((d) => path.join(d, 'src', 'main', 'AndroidManifest.xml'));
  return manifests.filter((file) => fs.existsSync(file));
}

const asList = (value) => (Array.isArray(value) ? value : []);

function permissionsOf(manifest) {
  const root = manifest.manifest ?? {};
  return [...asList(root['uses-permission']), ...asList(root['uses-permission-sdk-23'])].map((p) => p.$ ?? {});
}

/** Problems with the generated Android project, as sentences. */
async function androidProblems(dir) {
  const problems = [];
  const appDir = path.join(dir, 'android', 'app');
  const appManifest = await XML.readXMLAsync({ path: path.join(appDir, 'src', 'main', 'AndroidManifest.xml') });
  const application = appManifest.manifest.application?.[0]?.$ ?? {};
  const activity = appManifest.manifest.application?.[0]?.activity?.find((a) => a.$['android:name'] === '.MainActivity')?.$ ?? {};

  const gradle = fs.readFileSync(path.join(appDir, 'build.gradle'), 'utf8');
  if (!gradle.includes(`applicationId '${APP_ID}'`)) problems.push(`Android applicationId is not ${APP_ID}.`);
  if (activity['android:screenOrientation'] !== 'portrait') {
    problems.push(`The main activity's screenOrientation is ${activity['android:screenOrientation']}, not portrait.`);
  }
  if (application['android:usesCleartextTraffic'] !== 'true' || application['android:networkSecurityConfig']) {
    problems.push('Plain http is not allowed to every address (usesCleartextTraffic="true", no network security config).');
  }

  // The secure store keeps its values out of cloud backups and device transfers.
  const moduleFiles = await moduleManifests(dir);
  const resourceDirs = moduleFiles.map((file) => path.join(path.dirname(file), 'res', 'xml'));
  for (const attribute of ['android:fullBackupContent', 'android:dataExtractionRules']) {
    const name = /^@xml\/(.+)$/.exec(application[attribute] ?? '')?.[1];
    const file = name && resourceDirs.map((d) => path.join(d, `${name}.xml`)).find((f) => fs.existsSync(f));
    if (!file) {
      problems.push(`${attribute} names no backup rules of the secure store (${application[attribute] ?? 'none'}).`);
      continue;
    }
    const rules = fs.readFileSync(file, 'utf8');
    const sections = rules.match(/<(full-backup-content|cloud-backup|device-transfer)>[\s\S]*?<\/\1>/g) ?? [];
    const excluded = sections.filter((s) => /<exclude domain="sharedpref" path="SecureStore"\s*\/>/.test(s));
    if (sections.length === 0 || excluded.length !== sections.length) {
      problems.push(`${path.basename(file)} does not keep the secure store out of every backup.`);
    }
  }

  const removed = new Set(permissionsOf(appManifest).filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
  const declared = new Map();
  const wider = (a, b) => (a === 'any' || b === 'any' ? 'any' : String(Math.max(Number(a), Number(b))));
  for (const file of moduleFiles) {
    for (const permission of permissionsOf(await XML.readXMLAsync({ path: file }))) {
      const name = permission['android:name'];
      const maxSdk = permission['android:maxSdkVersion'] ?? 'any';
      declared.set(name, declared.has(name) ? wider(declared.get(name), maxSdk) : maxSdk);
    }
  }
  // The app's own line wins (tools:replace), and tools:node="remove" takes the permission out.
  for (const permission of permissionsOf(appManifest)) {
    declared.set(permission['android:name'], permission['android:maxSdkVersion'] ?? 'any');
  }
  for (const name of removed) declared.delete(name);
  for (const [name, maxSdk] of declared) {
    if (!ANDROID_PERMISSIONS.has(name)) problems.push(`Android permission ${name} is not one the app uses.`);
    else if (ANDROID_PERMISSIONS.get(name) !== maxSdk) {
      problems.push(`Android permission ${name} reaches API ${maxSdk}, not ${ANDROID_PERMISSIONS.get(name)}.`);
    }
  }
  for (const name of ANDROID_PERMISSIONS.keys()) {
    if (!declared.has(name)) problems.push(`Android permission ${name} is missing.`);
  }
  return { problems, permissions: [...declared].map(([name, maxSdk]) => (maxSdk === 'any' ? name : `${name} (API ≤ ${maxSdk})`)).sort() };
}

const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);

/** Problems with the generated iOS project, as sentences. */
function iosProblems(dir) {
  const problems = [];
  const iosDir = path.join(dir, 'ios');
  const project = fs.readdirSync(iosDir).find((name) => name.endsWith('.xcodeproj'));
  const target = project.replace(/\.xcodeproj$/, '');
  const info = plist.parse(fs.readFileSync(path.join(iosDir, target, 'Info.plist'), 'utf8'));
  const pbxproj = fs.readFileSync(path.join(iosDir, project, 'project.pbxproj'), 'utf8');

  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  if (ids.length === 0 || ids.some((id) => id !== APP_ID)) problems.push(`iOS bundle identifier is ${ids.join(', ') || 'missing'}, not ${APP_ID}.`);
  if (!same(info.UISupportedInterfaceOrientations, ['UIInterfaceOrientationPortrait'])) {
    problems.push(`iOS orientations are ${JSON.stringify(info.UISupportedInterfaceOrientations)}, not portrait upright only.`);
  }
  if (info.EXDefaultScreenOrientationMask !== 'UIInterfaceOrientationMaskPortrait') {
    problems.push(`iOS start-up orientation is ${info.EXDefaultScreenOrientationMask}, not portrait.`);
  }
  if (info.CFBundleDevelopmentRegion !== 'fr' || !same(info.CFBundleLocalizations, ['fr'])) {
    problems.push(`iOS language is ${info.CFBundleDevelopmentRegion} (${JSON.stringify(info.CFBundleLocalizations)}), not French only.`);
  }
  // Any extra key (NSAllowsLocalNetworking…) makes iOS ignore NSAllowsArbitraryLoads.
  if (!same(info.NSAppTransportSecurity, { NSAllowsArbitraryLoads: true })) {
    problems.push(`iOS App Transport Security is ${JSON.stringify(info.NSAppTransportSecurity)}, not plain http allowed everywhere.`);
  }
  const usage = Object.fromEntries(Object.entries(info).filter(([key]) => key.endsWith('UsageDescription')));
  for (const key of new Set([...Object.keys(usage), ...Object.keys(IOS_USAGE_TEXTS)])) {
    if (!(key in IOS_USAGE_TEXTS)) problems.push(`iOS asks ${key} ("${usage[key]}"): not a permission the app uses.`);
    else if (usage[key] !== IOS_USAGE_TEXTS[key]) problems.push(`iOS ${key} reads "${usage[key] ?? 'nothing'}", not the French text.`);
  }
  return { problems, permissions: Object.keys(usage).sort() };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-native-'));
  const started = Date.now();
  try {
    copyProject(dir);
    const prebuild = await run(bin(dir, 'expo'), ['prebuild', '--no-install', '--platform', 'all'], dir);
    if (!prebuild.ok) {
      console.error(prebuild.output);
      console.error(`expo prebuild failed (${prebuild.how}).`);
      process.exitCode = 1;
      return;
    }
    const android = await androidProblems(dir);
    const ios = iosProblems(dir);
    const problems = [...android.problems, ...ios.problems];
    // Without it prebuild asks for one (and writes it into app.json).
    const config = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
    if (config.ios?.bundleIdentifier !== APP_ID) problems.push(`app.json's ios.bundleIdentifier is not ${APP_ID}.`);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`Android permissions: ${android.permissions.join(', ')}`);
    console.log(`iOS usage descriptions: ${ios.permissions.join(', ')}`);
    if (problems.length > 0) {
      for (const problem of problems) console.error(`✗ ${problem}`);
      console.error(`Native projects: ${problems.length} problem(s) after ${seconds} s.`);
      process.exitCode = 1;
    } else {
      console.log(`Native projects checked in ${seconds} s.`);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
