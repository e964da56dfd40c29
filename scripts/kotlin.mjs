#!/usr/bin/env node
// The application's own Kotlin, on this machine's JVM: the plain-Kotlin core of each native module
// is compiled with its tests and the tests run; then the Android glue is compiled against the
// declarations of the Android and Expo APIs it calls (test/kotlin/declarations), so a call that
// does not exist or a wrong type fails here rather than in a Gradle build nobody ran.
// The compiler comes from the npm package kotlin-compiler, the JDK from Debian (installed when
// missing, as root on Debian). Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDebian, onPath } from './debian_packages.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const kotlinHome = path.join(root, 'node_modules/kotlin-compiler');
const lib = (name) => path.join(kotlinHome, 'lib', name);
const STDLIB = [lib('kotlin-stdlib.jar'), lib('kotlin-test.jar')];
// OkHttp as Debian packages it (3.13, the Java API that OkHttp 4 keeps for what the interceptor uses).
const OKHTTP = ['/usr/share/java/okhttp.jar', '/usr/share/java/okio.jar'];

function files(dir, keep) {
  const out = [];
  const walk = (d) => {
    if (!fs.existsSync(d)) return;
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (entry.name.endsWith('.kt') && keep(p)) out.push(p);
    }
  };
  walk(dir);
  return out.sort();
}

/** The JDK's java: JAVA_HOME's, else the one beside javac on PATH; Debian's package when missing. */
export function findJava({ install = true } = {}) {
  const found = () => {
    const home = process.env.JAVA_HOME;
    if (home && fs.existsSync(path.join(home, 'bin/javac'))) return path.join(home, 'bin/java');
    const javac = onPath('javac');
    if (!javac) return null;
    const java = path.join(path.dirname(fs.realpathSync(javac)), 'java');
    return fs.existsSync(java) ? java : null;
  };
  return ensureDebian({
    packages: ['openjdk-17-jdk-headless'],
    found,
    what: 'the Kotlin tests',
    instruction: 'A JDK was not found. Install one (Debian: sudo apt-get install openjdk-17-jdk-headless) or set JAVA_HOME.',
    install,
  });
}

function kotlinc(java, sources, classpath, out) {
  fs.mkdirSync(out, { recursive: true });
  const r = spawnSync(java, [
    `-Dkotlin.home=${kotlinHome}`, '-Xss8m',
    '-cp', lib('kotlin-preloader.jar'), 'org.jetbrains.kotlin.preloading.Preloader',
    '-cp', lib('kotlin-compiler.jar'), 'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
    '-no-stdlib', '-no-reflect', '-jvm-target', '17', '-Werror',
    '-classpath', classpath.join(path.delimiter), '-d', out, ...sources,
  ], { cwd: root, stdio: 'inherit' });
  return r.status === 0;
}

const moduleSources = [path.join(root, 'modules'), path.join(root, 'plugins')];
// Plain code: each module's core/, and the OkHttp interceptor the config plugins copy in.
const isCore = (p) => p.split(path.sep).includes('core') || p.startsWith(path.join(root, 'plugins') + path.sep);
const core = moduleSources.flatMap((d) => files(d, isCore));
const glue = moduleSources.flatMap((d) => files(d, (p) => !isCore(p)));
const tests = files(path.join(root, 'test/kotlin/tests'), () => true);
const declarations = files(path.join(root, 'test/kotlin/declarations'), () => true);

export function runKotlin() {
  let passed = 0;
  let failed = 0;
  const java = findJava();
  ensureDebian({
    packages: ['libokhttp-java'],
    found: () => OKHTTP.every((jar) => fs.existsSync(jar)) || null,
    what: 'the Kotlin tests of the HTTP limits',
    instruction: 'OkHttp was not found. Install it (Debian: sudo apt-get install libokhttp-java).',
  });
  const classpath = [...STDLIB, ...OKHTTP];
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvila-kotlin-'));
  try {
    console.log(`Kotlin core: ${core.length} files, tests: ${tests.length} files`);
    // The core alone, with no Android declaration in reach: it cannot lean on Android.
    const coreOut = path.join(work, 'core');
    if (!kotlinc(java, [...core, ...tests], classpath, coreOut)) {
      console.log('the Kotlin core or its tests did not compile');
      failed += 1;
    } else {
      const report = path.join(work, 'report.json');
      spawnSync(java, ['-cp', [coreOut, ...classpath].join(path.delimiter), 'com.orvila.kotlintests.RunKt', report], { cwd: root, stdio: 'inherit' });
      try {
        const counts = JSON.parse(fs.readFileSync(report, 'utf8'));
        passed += counts.passed;
        failed += counts.failed;
      } catch {
        console.log('the Kotlin tests ended without a report');
        failed += 1;
      }
    }
    console.log(`Android glue: ${glue.length} files against ${declarations.length} declaration files`);
    if (kotlinc(java, [...glue, ...core, ...declarations], classpath, path.join(work, 'glue'))) {
      console.log('ok   the Android glue compiles');
      passed += 1;
    } else {
      console.log('FAIL the Android glue does not compile');
      failed += 1;
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return { passed, failed };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let counts;
  try {
    counts = runKotlin();
  } catch (error) {
    console.error(String(error?.message ?? error));
    counts = { passed: 0, failed: 1 };
  }
  if (process.env.KOTLIN_REPORT) fs.writeFileSync(process.env.KOTLIN_REPORT, JSON.stringify(counts));
  console.log(`\n${counts.passed} passed, ${counts.failed} failed`);
  process.exit(counts.failed ? 1 : 0);
}
