// What Gradle 9 no longer has, looked for in the Gradle files of every library the Android build
// autolinks. Gradle cannot run here (it downloads), so a library that would stop the native
// project from configuring is caught by reading its files instead.
//   node scripts/gradle9.cjs        lists what it finds, exits 1 when anything is found
/* global __dirname */
const { execFileSync } = require('node:child_process');
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/** Each construct: what it is, and a pattern over the file with comments taken out. */
const REMOVED = [
  {
    what: 'jcenter() repository (JCenter is gone; Gradle 9 removed the shortcut)',
    pattern: /\bjcenter\s*\(\s*\)/g,
  },
  {
    what: 'compile/testCompile-style configuration (removed; use implementation/api)',
    pattern:
      /^\s*(compile|testCompile|androidTestCompile|provided|apk|runtime|testRuntime|debugCompile|releaseCompile)\s*[('"]/gm,
  },
  {
    what: "the 'maven' plugin (removed; use maven-publish)",
    pattern: /apply\s+plugin\s*:\s*['"]maven['"]/g,
    readsStrings: true,
  },
  {
    what: 'project conventions (removed in Gradle 9; use extensions)',
    pattern: /\.convention\s*\.\s*(getPlugin|findPlugin|plugins)\b|\bgetConvention\s*\(/g,
  },
  {
    what: 'Project.exec / Project.javaexec (removed in Gradle 9; use providers.exec or an Exec task)',
    pattern: /(?<![\w.])(project\s*\.\s*)?(java)?exec\s*\{/g,
  },
  {
    what: 'archivesBaseName (a convention property, removed in Gradle 9; use base { archivesName })',
    pattern: /\barchivesBaseName\s*=/g,
  },
  {
    what: 'jar classifier property (removed; use archiveClassifier)',
    pattern: /^\s*classifier\s*=?\s*['"]/gm,
  },
];

/**
 * The text without comments, newlines kept so that line numbers still hold; with `blankStrings`,
 * the insides of strings are blanked too, so text that only names a construct is not taken for it.
 */
function withoutComments(text, blankStrings = false) {
  let out = '';
  let quote = null;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      const keep = (ch) => (blankStrings && ch !== '\n' ? ' ' : ch);
      if (c === '\\') {
        out += keep(c) + keep(text[i + 1] ?? '');
        i++;
      } else if (c === quote) {
        out += c;
        quote = null;
      } else out += keep(c);
    } else if (c === '"' || c === "'") {
      quote = c;
      out += c;
    } else if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++;
      out += '\n';
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      const comment = text.slice(i, end < 0 ? text.length : end + 2);
      out += comment.replace(/[^\n]/g, ' ');
      i += comment.length - 1;
    } else out += c;
  }
  return out;
}

/** Top-level sourceCompatibility = … uses the Java plugin's convention, which Gradle 9 removed. */
function topLevelJavaCompatibility(text) {
  const found = [];
  let depth = 0;
  text.split('\n').forEach((line, index) => {
    if (depth === 0 && /^\s*(source|target)Compatibility\s*=/.test(line)) found.push(index + 1);
    for (const c of line) {
      if (c === '{') depth++;
      else if (c === '}') depth = Math.max(0, depth - 1);
    }
  });
  return found;
}

/** What a Gradle file's text holds that Gradle 9 removed: [{ line, what }]. */
function findRemoved(text) {
  const clean = withoutComments(text);
  const code = withoutComments(text, true);
  const lineOf = (index) => clean.slice(0, index).split('\n').length;
  const found = [];
  for (const { what, pattern, readsStrings } of REMOVED) {
    for (const match of (readsStrings ? clean : code).matchAll(pattern)) {
      found.push({ line: lineOf(match.index), what });
    }
  }
  for (const line of topLevelJavaCompatibility(code)) {
    found.push({ line, what: 'top-level source/targetCompatibility (a convention; use java { })' });
  }
  return found.sort((a, b) => a.line - b.line);
}

function autolinking(...args) {
  const cli = path.join(
    ROOT,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  return JSON.parse(
    execFileSync(process.execPath, [cli, ...args, '--platform', 'android', '--json'], {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    }),
  );
}

/** The Android folders of every library the build links: React Native's and Expo's autolinking. */
function autolinkedAndroidDirs() {
  const dirs = new Map();
  const rn = autolinking('react-native-config');
  for (const [name, dep] of Object.entries(rn.dependencies ?? {})) {
    const dir = dep.platforms?.android?.sourceDir;
    if (dir) dirs.set(dir, name);
  }
  const expo = autolinking('resolve');
  for (const mod of expo.modules ?? []) {
    for (const project of mod.projects ?? []) {
      if (project.sourceDir) dirs.set(project.sourceDir, mod.packageName);
    }
    for (const plugin of mod.plugins ?? []) {
      if (plugin.sourceDir) dirs.set(plugin.sourceDir, mod.packageName);
    }
  }
  return [...dirs].map(([dir, name]) => ({ dir, name }));
}

function gradleFiles(dir) {
  if (!existsSync(dir)) return [];
  const files = [];
  for (const entry of readdirSync(dir)) {
    // Build output and nested packages are not the library's own build.
    if (entry === 'build' || entry === 'node_modules' || entry.startsWith('.')) continue;
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) files.push(...gradleFiles(full));
    else if (/\.gradle(\.kts)?$/.test(entry)) files.push(full);
  }
  return files;
}

/** Every finding over the autolinked libraries, with the library and the file it is in. */
function scanAutolinked() {
  const findings = [];
  const libraries = autolinkedAndroidDirs();
  let files = 0;
  for (const { dir, name } of libraries) {
    for (const file of gradleFiles(dir)) {
      files++;
      for (const found of findRemoved(readFileSync(file, 'utf8'))) {
        findings.push({ library: name, file: path.relative(ROOT, file), ...found });
      }
    }
  }
  return { libraries: libraries.length, files, findings };
}

module.exports = { findRemoved, scanAutolinked, autolinkedAndroidDirs };

if (require.main === module) {
  const { libraries, files, findings } = scanAutolinked();
  for (const f of findings) console.log(`${f.file}:${f.line}  ${f.library}: ${f.what}`);
  console.log(`${libraries} libraries, ${files} Gradle files, ${findings.length} findings`);
  process.exit(findings.length > 0 ? 1 : 0);
}
