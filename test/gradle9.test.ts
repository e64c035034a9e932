// The Android build configures only when no linked library uses what Gradle 9 removed.
/* eslint-disable @typescript-eslint/no-require-imports */
interface Finding {
  line: number;
  what: string;
}
const { findRemoved, scanAutolinked } = require('../scripts/gradle9.cjs') as {
  findRemoved(text: string): Finding[];
  scanAutolinked(): {
    libraries: number;
    files: number;
    findings: (Finding & { library: string; file: string })[];
  };
};

const lines = (text: string) => findRemoved(text).map((found) => found.line);

test.each<[string, string, number[]]>([
  [
    'jcenter in buildscript and project repositories',
    'buildscript {\n  repositories {\n    google()\n    jcenter()\n  }\n}\nrepositories { jcenter() }',
    [4, 7],
  ],
  [
    'jcenter only in a comment',
    'repositories {\n  // jcenter()\n  /* jcenter() */ mavenCentral()\n}',
    [],
  ],
  ['jcenter in a string', 'def note = "jcenter()"', []],
  [
    'old configurations',
    "dependencies {\n  compile 'a:b:1'\n  testCompile('c:d:2')\n  provided \"e:f:3\"\n}",
    [2, 3, 4],
  ],
  [
    'today’s configurations',
    "dependencies {\n  implementation 'a:b:1'\n  api 'c:d:2'\n  compileOnly 'e:f:3'\n}",
    [],
  ],
  ['the maven plugin', "apply plugin: 'maven'", [1]],
  ['maven-publish', "apply plugin: 'maven-publish'", []],
  [
    'project conventions',
    'def java = project.convention.getPlugin(JavaPluginConvention)\ndef c = getConvention()',
    [1, 2],
  ],
  ['a property convention', 'abstract class A { { prop.convention("x") } }', []],
  ['Project.exec in a task', 'task t { doLast { exec { commandLine "ls" } } }', [1]],
  ['project.javaexec', 'project.javaexec { main = "x" }', [1]],
  ['providers.exec', 'def out = providers.exec { commandLine "node" }', []],
  ['archivesBaseName', 'archivesBaseName = "lib"', [1]],
  ['jar classifier', "task sources(type: Jar) {\n  classifier = 'sources'\n}", [2]],
  [
    'top-level source compatibility',
    'sourceCompatibility = 1.8\nandroid {\n  compileOptions {\n    sourceCompatibility = JavaVersion.VERSION_17\n  }\n}',
    [1],
  ],
])('%s', (_name, text, expected) => {
  expect(lines(text)).toEqual(expected);
});

test('no autolinked library’s Gradle files use what Gradle 9 removed', () => {
  const { libraries, files, findings } = scanAutolinked();
  // The scan must have found the linked libraries, or it proves nothing.
  expect(libraries).toBeGreaterThan(10);
  expect(files).toBeGreaterThanOrEqual(libraries);
  expect(findings).toEqual([]);
});
