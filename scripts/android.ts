/**
 * The Android project's two commands.
 *
 *   npm run android:sync    builds the web app and copies it, the Capacitor config and the plugin
 *                           list into android/ (no Android SDK needed)
 *   npm run android:build   checks for a JDK and an Android SDK, syncs, then assembles the debug
 *                           APK with the project's Gradle wrapper; says what is missing otherwise
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadEnv } from 'vite';

const root = resolve(import.meta.dirname, '..');
const androidDir = join(root, 'android');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

// What android/ is built against: compileSdk from variables.gradle; the build tools are the
// default of the Android Gradle plugin that android/build.gradle names (8.7).
const JDK_MAJOR = 21;
const BUILD_TOOLS = '34.0.0';

function run(command: string, args: string[], cwd = root): void {
  // Windows runs gradlew.bat and npm's .cmd shims only through its shell.
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function sync(): void {
  run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build']);
  run(bin('cap'), ['sync', 'android']);
  const env = loadEnv('production', root, 'VITE_');
  if (!env.VITE_SERVICE_BASE_URL?.trim() && !process.env.QUIB_ANDROID_DEV_URL?.trim()) {
    console.warn(
      '\nNote: VITE_SERVICE_BASE_URL is not set, so this build looks for the campus service at the ' +
        "app's own address inside the phone, where there is none. Set it to the campus service " +
        '(https://...) for a phone build; see README, "Android".',
    );
  }
}

function compileSdk(): number {
  const variables = readFileSync(join(androidDir, 'variables.gradle'), 'utf8');
  const match = /compileSdkVersion\s*=\s*(\d+)/.exec(variables);
  if (!match) throw new Error('android/variables.gradle does not name compileSdkVersion');
  return Number(match[1]);
}

function sdkDirectory(): string | undefined {
  const fromEnv = process.env.ANDROID_HOME?.trim() || process.env.ANDROID_SDK_ROOT?.trim();
  if (fromEnv) return fromEnv;
  const localProperties = join(androidDir, 'local.properties');
  if (!existsSync(localProperties)) return undefined;
  const match = /^sdk\.dir\s*=\s*(.+)$/m.exec(readFileSync(localProperties, 'utf8'));
  return match?.[1].trim().replace(/\\:/g, ':').replace(/\\\\/g, '\\');
}

function javaMajor(): number | undefined {
  const java = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'java') : 'java';
  try {
    // `java -version` writes to standard error.
    const result = spawnSync(java, ['-version'], { encoding: 'utf8' });
    const match = /version "(\d+)(?:\.(\d+))?/.exec(`${result.stderr}${result.stdout}`);
    if (!match) return undefined;
    // Java 8 and older call themselves 1.x.
    return match[1] === '1' ? Number(match[2]) : Number(match[1]);
  } catch {
    return undefined;
  }
}

/** Everything the debug build needs that this machine lacks, one line each; empty when ready. */
function missingForBuild(): string[] {
  const missing: string[] = [];
  const java = javaMajor();
  if (java === undefined) {
    missing.push(`a JDK ${JDK_MAJOR} (no java found on PATH or in JAVA_HOME)`);
  } else if (java < JDK_MAJOR) {
    missing.push(`a JDK ${JDK_MAJOR} (found Java ${java}; set JAVA_HOME to a JDK ${JDK_MAJOR})`);
  }
  const sdk = sdkDirectory();
  const platform = `android-${compileSdk()}`;
  if (sdk === undefined) {
    missing.push(
      'an Android SDK (set ANDROID_HOME, or sdk.dir in android/local.properties), with ' +
        `"platforms;${platform}" and "build-tools;${BUILD_TOOLS}"`,
    );
  } else if (!existsSync(sdk)) {
    missing.push(`the Android SDK at ${sdk} (the folder does not exist)`);
  } else {
    if (!existsSync(join(sdk, 'platforms', platform, 'android.jar'))) {
      missing.push(`the SDK platform ${platform}: sdkmanager "platforms;${platform}"`);
    }
    if (!existsSync(join(sdk, 'build-tools', BUILD_TOOLS))) {
      missing.push(`the SDK build tools ${BUILD_TOOLS}: sdkmanager "build-tools;${BUILD_TOOLS}"`);
    }
  }
  return missing;
}

function build(): void {
  const missing = missingForBuild();
  if (missing.length > 0) {
    console.error('The debug APK cannot be built on this machine. Missing:');
    for (const line of missing) console.error(`  - ${line}`);
    console.error(
      '\n`npm run android:sync` needs none of these and keeps android/ up to date; see README, "Android".',
    );
    process.exit(1);
  }
  sync();
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  run(gradlew, ['assembleDebug'], androidDir);
  console.log(`\nDebug APK: ${join('android', 'app', 'build', 'outputs', 'apk', 'debug', 'app-debug.apk')}`);
}

const command = process.argv[2];
if (command === 'sync') sync();
else if (command === 'build') build();
else {
  console.error(`Unknown command "${command}": use sync or build`);
  process.exit(2);
}
