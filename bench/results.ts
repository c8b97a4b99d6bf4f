// bench/RESULTS.md: one section per benchmark, each with the command and the time it ran.
// A run of only some benchmarks replaces their sections and keeps the others as they were.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

export type SectionName = 'policy' | 'size' | 'startup';

const order: SectionName[] = ['policy', 'size', 'startup'];
const marker = (name: SectionName) => `<!-- bench:${name} -->`;

export function writeResults(file: string, sections: Partial<Record<SectionName, string[]>>): void {
  const previous = existsSync(file) ? readSections(readFileSync(file, 'utf8')) : {};
  const merged = { ...previous, ...Object.fromEntries(Object.entries(sections).map(([k, lines]) => [k, lines.join('\n')])) };
  const body = order
    .filter((name) => merged[name] !== undefined)
    .map((name) => `${marker(name)}\n${merged[name]!.trim()}\n`);
  writeFileSync(file, ['# Benchmark figures', '', 'Written by `npm run bench`; each section names the command and the run that produced it.', '', ...body].join('\n'));
}

function readSections(text: string): Partial<Record<SectionName, string>> {
  const sections: Partial<Record<SectionName, string>> = {};
  for (const name of order) {
    const start = text.indexOf(marker(name));
    if (start === -1) continue;
    const from = start + marker(name).length;
    const ends = order.map((other) => text.indexOf(marker(other), from)).filter((at) => at !== -1);
    sections[name] = text.slice(from, ends.length === 0 ? text.length : Math.min(...ends));
  }
  return sections;
}
