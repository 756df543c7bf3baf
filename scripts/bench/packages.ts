// Names the package of each module of a web bundle, from the bundle and its source map: where
// each `__d(factory, id, ...)` starts, and the source file the map gives for that place.
import { parse } from '@babel/parser';

type Node = { type: string; [key: string]: unknown };
type BasicSourceMap = { sources: string[]; mappings: string };
/** A source map whose sections each map a part of the bundle (Metro writes these since SDK 58). */
type IndexedSourceMap = { sections: { offset: { line: number; column: number }; map: BasicSourceMap }[] };
export type SourceMap = BasicSourceMap | IndexedSourceMap;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Per generated line: [column, source index] of each segment that names a source. */
function decodeMappings(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const out: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char) ?? 0;
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length >= 4) {
        source += values[1];
        out.push([column, source]);
      }
    }
    lines.push(out);
  }
  return lines;
}

/** Per generated line: [column, source path] of each segment that names a source, over every section. */
function mappedLines(map: SourceMap): [number, string][][] {
  const sections = 'sections' in map ? map.sections : [{ offset: { line: 0, column: 0 }, map }];
  const lines: [number, string][][] = [];
  for (const { offset, map: part } of sections) {
    decodeMappings(part.mappings).forEach((segments, i) => {
      const at = offset.line + i;
      const shift = i === 0 ? offset.column : 0;
      lines[at] = (lines[at] ?? []).concat(segments.map(([column, source]) => [column + shift, part.sources[source] ?? ''] as [number, string]));
    });
  }
  return lines;
}

/** "react-native", "@expo/vector-icons", or "(app)" for the project's own files. */
export function packageOfPath(path: string): string {
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) return '(app)';
  const parts = path.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Module id → package name, for every module the bundle defines. */
export function modulePackages(bundle: string, map: SourceMap): Map<number, string> {
  const program = parse(bundle, { sourceType: 'script', errorRecovery: false }).program as unknown as Node;
  const lines = mappedLines(map);
  const out = new Map<number, string>();
  for (const statement of program.body as Node[]) {
    if (statement.type !== 'ExpressionStatement') continue;
    const call = statement.expression as Node;
    if (call.type !== 'CallExpression' || (call.callee as Node).type !== 'Identifier' || (call.callee as Node).name !== '__d') continue;
    const [factory, idNode] = call.arguments as Node[];
    if (idNode?.type !== 'NumericLiteral') continue;
    // The first mapped place inside the factory's body.
    const loc = (factory.body as Node).loc as { start: { line: number; column: number } };
    const line = lines[loc.start.line - 1] ?? [];
    const segment = line.find(([column]) => column >= loc.start.column) ?? line[line.length - 1];
    out.set(idNode.value as number, segment ? packageOfPath(segment[1]) : '(unknown)');
  }
  return out;
}

/** The packages with the most of the given modules, most first. */
export function topPackages(ids: readonly number[], packages: Map<number, string>, count = 10): { name: string; modules: number }[] {
  const tally = new Map<string, number>();
  for (const id of ids) {
    const name = packages.get(id) ?? '(unknown)';
    tally.set(name, (tally.get(name) ?? 0) + 1);
  }
  return [...tally.entries()]
    .map(([name, modules]) => ({ name, modules }))
    .sort((a, b) => b.modules - a.modules || a.name.localeCompare(b.name))
    .slice(0, count);
}
