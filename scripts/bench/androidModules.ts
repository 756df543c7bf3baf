// Counts the modules a plain-JS (non-bytecode) Metro bundle reaches at load: from the modules the
// bundle runs at its end (`__r(id)`), follow every require that runs when a module's factory runs,
// i.e. that is not inside a function of its own. A require inside a function (a screen's
// `getComponent`, an inline require) runs only when that function is called, so it is not followed.
import { parse } from '@babel/parser';

type Node = { type: string; [key: string]: unknown };

export type ModuleGraph = {
  /** Every module the bundle defines. */
  total: number;
  /** Modules reached from the entry at load. */
  reached: number;
  /** Characters of the factories of the reached modules. */
  reachedChars: number;
};

const FUNCTION_TYPES = new Set([
  'FunctionExpression',
  'FunctionDeclaration',
  'ArrowFunctionExpression',
  'ObjectMethod',
  'ClassMethod',
  'ClassPrivateMethod',
]);

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

function children(node: Node): Node[] {
  const out: Node[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'loc' || key === 'start' || key === 'end' || key === 'extra') continue;
    if (Array.isArray(value)) {
      for (const item of value) if (isNode(item)) out.push(item);
    } else if (isNode(value)) out.push(value);
  }
  return out;
}

function identifierName(node: unknown): string | null {
  return isNode(node) && node.type === 'Identifier' ? (node.name as string) : null;
}

function numberValue(node: unknown): number | null {
  return isNode(node) && node.type === 'NumericLiteral' ? (node.value as number) : null;
}

/**
 * The dependency indexes a factory requires at load. Metro's factory is
 * `function (global, require, importDefault, importAll, module, exports, dependencyMap)`, and each
 * require reads `dependencyMap[n]`.
 */
function loadTimeRequires(factory: Node): number[] {
  const params = (factory.params as Node[]).map(identifierName);
  const requireNames = new Set([params[1], params[2], params[3]].filter((n): n is string => !!n));
  const mapName = params[6];
  if (!mapName || requireNames.size === 0) return [];
  const found: number[] = [];
  const visit = (node: Node) => {
    if (FUNCTION_TYPES.has(node.type)) return;
    if (node.type === 'CallExpression') {
      const callee = node.callee as Node;
      const direct = identifierName(callee);
      // `require.importDefault(...)` and the like also load the module.
      const viaMember =
        callee.type === 'MemberExpression' ? identifierName(callee.object) : null;
      const name = direct ?? viaMember;
      const arg = (node.arguments as Node[])[0];
      if (name && requireNames.has(name) && arg?.type === 'MemberExpression' && identifierName(arg.object) === mapName) {
        const index = numberValue(arg.property);
        if (index !== null) found.push(index);
      }
    }
    for (const child of children(node)) visit(child);
  };
  for (const statement of (factory.body as Node).body as Node[]) visit(statement);
  return found;
}

export function countReachedModules(bundle: string): ModuleGraph {
  const program = parse(bundle, { sourceType: 'script', errorRecovery: false }).program as unknown as Node;
  const modules = new Map<number, { requires: number[]; chars: number }>();
  const entries: number[] = [];

  for (const statement of program.body as Node[]) {
    if (statement.type !== 'ExpressionStatement') continue;
    const call = statement.expression as Node;
    if (call.type !== 'CallExpression') continue;
    const callee = identifierName(call.callee);
    const args = call.arguments as Node[];
    if (callee === '__d') {
      const [factory, idNode, depsNode] = args;
      const id = numberValue(idNode);
      if (id === null || !isNode(factory) || factory.type !== 'FunctionExpression') continue;
      const deps = isNode(depsNode) && depsNode.type === 'ArrayExpression' ? (depsNode.elements as Node[]).map(numberValue) : [];
      const requires = loadTimeRequires(factory)
        .map((index) => deps[index])
        .filter((dep): dep is number => typeof dep === 'number');
      modules.set(id, { requires, chars: (factory.end as number) - (factory.start as number) });
    } else if (callee === '__r') {
      const id = numberValue(args[0]);
      if (id !== null) entries.push(id);
    }
  }

  const reached = new Set<number>();
  const stack = [...entries];
  while (stack.length > 0) {
    const id = stack.pop() as number;
    if (reached.has(id)) continue;
    reached.add(id);
    for (const dep of modules.get(id)?.requires ?? []) if (!reached.has(dep)) stack.push(dep);
  }
  let reachedChars = 0;
  for (const id of reached) reachedChars += modules.get(id)?.chars ?? 0;
  return { total: modules.size, reached: reached.size, reachedChars };
}
