// The stubs' README records the API level of every stubbed Android class and
// member, as the stubs' own @AddedIn marks give it (the marks are what
// check:kotlin reads); the table between its level markers must say the same.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { COMPILE_STUBS, filesUnder } from './check_kotlin';

const README = join(COMPILE_STUBS, 'README.md');
const BEGIN = '<!-- levels: begin -->';
const END = '<!-- levels: end -->';

/** Each class of a stub file, with its level and its members' ("name(Type, Type)" or a field's name). */
function levelsOf(file: string): { type: string; level: number; members: string[] }[] {
  const pkg = /^package ([\w.]+);/m.exec(readFileSync(file, 'utf8'))?.[1] ?? '';
  const classes: { type: string; level: number; members: string[] }[] = [];
  const outer: string[] = [];
  let level: number | null = null;
  for (const raw of readFileSync(file, 'utf8').split('\n')) {
    const line = raw.trim();
    const mark = /^@AddedIn\((\d+)\)$/.exec(line);
    if (mark) {
      level = Number(mark[1]);
      continue;
    }
    if (line.startsWith('@') || level === null) continue;
    const type = /\b(?:class|interface) (\w+)/.exec(line);
    const declared = line.replace(/@\w+ /g, '').split(' = ')[0];
    const field = declared.includes('(') ? null : /(\w+)$/.exec(declared.replace(/;$/, ''));
    const method = field ? null : /(\w+)\(([^)]*)\)/.exec(declared);
    if (type) {
      const name = raw.startsWith('    ') ? `${outer[0]}.${type[1]}` : type[1];
      if (!raw.startsWith('    ')) outer.splice(0, 1, type[1]);
      classes.push({ type: `${pkg}.${name}`, level, members: [] });
    } else if (method || field) {
      const params = method
        ? method[2]
            .split(',')
            .map((param) => param.trim().split(' ').slice(0, -1).join(' '))
            .filter(Boolean)
        : [];
      const member = method ? `${method[1]}(${params.join(', ')})` : (field?.[1] ?? '');
      // A nested class's members are indented one step further than the outer class's.
      const owner = raw.startsWith('        ')
        ? classes[classes.length - 1]
        : (classes.find((entry) => !entry.type.slice(pkg.length + 1).includes('.')) ?? classes[classes.length - 1]);
      owner.members.push(`\`${member}\` ${level}`);
    }
    level = null;
  }
  return classes;
}

function expectedTable(): string {
  const rows = filesUnder(join(COMPILE_STUBS, 'android'), /\.java$/)
    .flatMap(levelsOf)
    .sort((a, b) => a.type.localeCompare(b.type))
    .map(({ type, level, members }) => `| \`${type}\` | ${level} | ${members.join(', ')} |`);
  return ['| class | added | members, each with its level |', '|---|---|---|', ...rows].join('\n');
}

test("the stubs' README gives each stubbed Android class and member the level its @AddedIn mark gives", () => {
  const readme = readFileSync(README, 'utf8');
  const table = readme.slice(readme.indexOf(BEGIN) + BEGIN.length, readme.indexOf(END)).trim();
  expect(readme).toContain(BEGIN);
  expect(`${relative(process.cwd(), README)}:\n${table}`).toBe(
    `${relative(process.cwd(), README)}:\n${expectedTable()}`,
  );
});
