/// <reference types="node" />
// Reads firestore.rules and decides single requests by it, for the tests that run where no Firestore
// emulator can (it needs a Java runtime and a download). It knows the part of the language a rules file
// for plain document reads and writes uses: match blocks, allow, functions with let, and expressions on
// strings, numbers, lists, maps, sets, map diffs and request.time. A request that needs anything else
// (get(), exists(), durations…) is an error, which denies it, as an error does in Firestore.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import peggy from 'peggy';

// Loaded past Vite, whose configuration replaces `re2js` with a stand-in for the app's builds.
const { RE2JS } = createRequire(import.meta.url)('re2js') as typeof import('re2js');

type Node = { type: string; [key: string]: unknown };
interface Segment {
  literal?: string;
  wildcard?: string;
  rest?: boolean;
}
interface FunctionNode {
  type: 'function';
  name: string;
  params: string[];
  lets: { name: string; value: Node }[];
  body: Node;
}
interface AllowNode {
  type: 'allow';
  methods: string[];
  condition: Node | null;
}
interface MatchNode {
  type: 'match';
  path: Segment[];
  body: (MatchNode | AllowNode | FunctionNode)[];
}
export interface Ruleset {
  type: 'ruleset';
  version: string | null;
  service: { type: 'service'; name: string; body: (MatchNode | FunctionNode)[] };
}

const parser = peggy.generate(readFileSync(new URL('./rules.peggy', import.meta.url), 'utf8'));

/** Parses a rules file; a syntax error names its line and column. */
export function parseRules(source: string): Ruleset {
  try {
    return parser.parse(source) as Ruleset;
  } catch (e) {
    const { location, message } = e as {
      location?: { start: { line: number; column: number } };
      message: string;
    };
    if (!location) throw e;
    throw new SyntaxError(`${location.start.line}:${location.start.column}: ${message}`, { cause: e });
  }
}

// Values: null, boolean, number (an integer is an int), string, arrays (lists), plain objects (maps),
// and the classes below.
export class Timestamp {
  constructor(readonly millis: number) {}
}
class RulesSet {
  constructor(readonly items: unknown[]) {}
}
class MapDiff {
  constructor(
    readonly after: Record<string, unknown>,
    readonly before: Record<string, unknown>,
  ) {}
}

class RulesError extends Error {}
const fail = (message: string): never => {
  throw new RulesError(message);
};

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;

function equal(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.millis === b.millis;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => equal(v, b[i]));
  if (a instanceof RulesSet && b instanceof RulesSet)
    return a.items.length === b.items.length && a.items.every((v) => contains(b.items, v));
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && equal(a[k], b[k]));
  }
  return a === b;
}

const contains = (items: unknown[], value: unknown) => items.some((item) => equal(item, value));
const unique = (items: unknown[]) => items.filter((v, i) => items.findIndex((w) => equal(v, w)) === i);

function items(value: unknown, what: string): unknown[] {
  if (Array.isArray(value)) return value;
  if (value instanceof RulesSet) return value.items;
  return fail(`${what} needs a list or a set`);
}

function typeIs(value: unknown, type: string): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'float':
      return typeof value === 'number' && !Number.isInteger(value);
    case 'number':
      return typeof value === 'number';
    case 'list':
      return Array.isArray(value);
    case 'map':
      return isMap(value);
    case 'set':
      return value instanceof RulesSet;
    case 'map_diff':
      return value instanceof MapDiff;
    case 'timestamp':
      return value instanceof Timestamp;
    default:
      return false;
  }
}

function method(object: unknown, name: string, args: unknown[]): unknown {
  if (typeof object === 'string') {
    if (name === 'size') return [...object].length;
    // Firestore's expressions are RE2's, not JavaScript's: "." takes "\r" and U+2028 there, "\s" only
    // ASCII blanks, and look-arounds don't exist.
    if (name === 'matches') {
      if (typeof args[0] !== 'string') fail('matches() needs a string');
      // True when the expression matches the whole string.
      return re2(args[0] as string)
        .matcher(object)
        .matches();
    }
    if (name === 'split') {
      if (typeof args[0] !== 'string') fail('split() needs a string');
      return re2(args[0] as string).split(object, -1);
    }
    if (name === 'lower') return object.toLowerCase();
    if (name === 'upper') return object.toUpperCase();
    if (name === 'trim') return object.trim();
  }
  if (Array.isArray(object) || object instanceof RulesSet) {
    const own = items(object, name);
    if (name === 'size') return own.length;
    if (name === 'hasAll') return items(args[0], name).every((v) => contains(own, v));
    if (name === 'hasAny') return items(args[0], name).some((v) => contains(own, v));
    if (name === 'hasOnly') return own.every((v) => contains(items(args[0], name), v));
    if (name === 'toSet' && Array.isArray(object)) return new RulesSet(unique(own));
    if (name === 'join' && Array.isArray(object)) {
      if (typeof args[0] !== 'string') fail('join() needs a string');
      if (!own.every((v) => typeof v === 'string')) fail('join() needs a list of strings');
      return own.join(args[0] as string);
    }
    if (object instanceof RulesSet) {
      const other = items(args[0], name);
      if (name === 'difference') return new RulesSet(own.filter((v) => !contains(other, v)));
      if (name === 'union') return new RulesSet(unique([...own, ...other]));
      if (name === 'intersection') return new RulesSet(own.filter((v) => contains(other, v)));
    }
  }
  if (isMap(object)) {
    if (name === 'keys') return Object.keys(object);
    if (name === 'values') return Object.values(object);
    if (name === 'size') return Object.keys(object).length;
    if (name === 'get') {
      const key = args[0];
      if (typeof key !== 'string') fail('get() takes a key here');
      return Object.hasOwn(object, key as string) ? object[key as string] : args[1];
    }
    if (name === 'diff') {
      if (!isMap(args[0])) fail('diff() needs a map');
      return new MapDiff(object, args[0] as Record<string, unknown>);
    }
  }
  if (object instanceof MapDiff) {
    const { after, before } = object;
    const added = Object.keys(after).filter((k) => !(k in before));
    const removed = Object.keys(before).filter((k) => !(k in after));
    const changed = Object.keys(after).filter((k) => k in before && !equal(after[k], before[k]));
    const kept = Object.keys(after).filter((k) => k in before && equal(after[k], before[k]));
    const sets: Record<string, string[]> = {
      addedKeys: added,
      removedKeys: removed,
      changedKeys: changed,
      unchangedKeys: kept,
      affectedKeys: [...added, ...removed, ...changed],
    };
    if (name in sets) return new RulesSet(sets[name]!);
  }
  return fail(`no method ${name}() here`);
}

function re2(expression: string) {
  try {
    return RE2JS.compile(expression);
  } catch (e) {
    return fail(`not an expression: ${(e as Error).message}`);
  }
}

function compare(op: string, a: unknown, b: unknown): boolean {
  const order = (x: unknown) => (x instanceof Timestamp ? x.millis : x);
  const [x, y] = [order(a), order(b)];
  if (!((typeof x === 'number' && typeof y === 'number') || (typeof x === 'string' && typeof y === 'string')))
    fail(`cannot compare with ${op}`);
  const [l, r] = [x as number | string, y as number | string];
  return op === '<' ? l < r : op === '<=' ? l <= r : op === '>' ? l > r : l >= r;
}

type Scope = {
  variables: Map<string, unknown>;
  functions: Map<string, FunctionNode>;
};

function evaluate(node: Node, scope: Scope): unknown {
  switch (node.type) {
    case 'null':
      return null;
    case 'bool':
    case 'int':
    case 'float':
    case 'string':
      return node.value;
    case 'list':
      return (node.items as Node[]).map((item) => evaluate(item, scope));
    case 'map':
      return Object.fromEntries(
        (node.entries as { key: string; value: Node }[]).map(({ key, value }) => [
          key,
          evaluate(value, scope),
        ]),
      );
    case 'identifier': {
      const name = node.name as string;
      if (!scope.variables.has(name)) fail(`unknown name ${name}`);
      return scope.variables.get(name);
    }
    case 'member': {
      const object = evaluate(node.object as Node, scope);
      const key = node.property as string;
      if (!isMap(object) || !Object.hasOwn(object, key)) fail(`no key ${key}`);
      return (object as Record<string, unknown>)[key];
    }
    case 'index': {
      const object = evaluate(node.object as Node, scope);
      const index = evaluate(node.index as Node, scope);
      if (isMap(object) && typeof index === 'string' && Object.hasOwn(object, index)) return object[index];
      if (Array.isArray(object) && typeof index === 'number' && index in object) return object[index];
      return fail('no such index');
    }
    case 'method':
      return method(
        evaluate(node.object as Node, scope),
        node.property as string,
        (node.args as Node[]).map((arg) => evaluate(arg, scope)),
      );
    case 'call':
      return callFunction(
        node.name as string,
        (node.args as Node[]).map((arg) => evaluate(arg, scope)),
        scope,
      );
    case 'unary': {
      const value = evaluate(node.operand as Node, scope);
      if (node.op === '!') return typeof value === 'boolean' ? !value : fail('! needs a bool');
      return typeof value === 'number' ? -value : fail('- needs a number');
    }
    case 'is':
      return typeIs(evaluate(node.value as Node, scope), node.typeName as string);
    case 'conditional': {
      const test = evaluate(node.test as Node, scope);
      if (typeof test !== 'boolean') fail('a condition needs a bool');
      return evaluate((test ? node.then : node.otherwise) as Node, scope);
    }
    case 'binary':
      return binary(node.op as string, node.left as Node, node.right as Node, scope);
    default:
      return fail(`${node.type} is not supported here`);
  }
}

// An error on one side of && or || counts only if the other side doesn't decide: false && error is
// false, true || error is true.
function outcome(node: Node, scope: Scope): boolean | RulesError {
  try {
    const value = evaluate(node, scope);
    return typeof value === 'boolean' ? value : new RulesError('a logical operand needs a bool');
  } catch (e) {
    if (e instanceof RulesError) return e;
    throw e;
  }
}

function binary(op: string, leftNode: Node, rightNode: Node, scope: Scope): unknown {
  if (op === '&&' || op === '||') {
    const decisive = op === '||';
    const left = outcome(leftNode, scope);
    if (left === decisive) return decisive;
    const right = outcome(rightNode, scope);
    if (right === decisive) return decisive;
    if (left instanceof RulesError) throw left;
    if (right instanceof RulesError) throw right;
    return !decisive;
  }
  const left = evaluate(leftNode, scope);
  const right = evaluate(rightNode, scope);
  switch (op) {
    case '==':
      return equal(left, right);
    case '!=':
      return !equal(left, right);
    case '<':
    case '<=':
    case '>':
    case '>=':
      return compare(op, left, right);
    case 'in':
      if (isMap(right)) return typeof left === 'string' && Object.hasOwn(right, left);
      return contains(items(right, 'in'), left);
    case '+':
      if (typeof left === 'string' && typeof right === 'string') return left + right;
      if (Array.isArray(left) && Array.isArray(right)) return [...left, ...right];
      break;
  }
  if (typeof left !== 'number' || typeof right !== 'number') return fail(`${op} needs numbers`);
  if (op === '+') return left + right;
  if (op === '-') return left - right;
  if (op === '*') return left * right;
  if (right === 0) return fail('division by zero');
  return op === '/'
    ? Number.isInteger(left) && Number.isInteger(right)
      ? Math.trunc(left / right)
      : left / right
    : left % right;
}

function callFunction(name: string, args: unknown[], scope: Scope): unknown {
  const definition = scope.functions.get(name) ?? fail(`no function ${name}()`);
  if (definition.params.length !== args.length) fail(`${name}() takes ${definition.params.length} arguments`);
  const inner: Scope = { functions: scope.functions, variables: new Map(scope.variables) };
  definition.params.forEach((param, i) => inner.variables.set(param, args[i]));
  for (const binding of definition.lets) inner.variables.set(binding.name, evaluate(binding.value, inner));
  return evaluate(definition.body, inner);
}

export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RulesRequest {
  method: Method;
  /** A document's path, e.g. "users/u1/books/9780141439518". */
  path: string;
  auth: { uid: string; token?: Record<string, unknown> } | null;
  /** The document as it would be after a create or update. */
  data?: Record<string, unknown>;
  /** The document as it is stored, or null when there is none. */
  existing?: Record<string, unknown> | null;
  time: Timestamp;
}

const methodsOf = (allow: AllowNode) =>
  allow.methods.flatMap((m) =>
    m === 'read' ? ['get', 'list'] : m === 'write' ? ['create', 'update', 'delete'] : [m],
  );

interface Applicable {
  allows: AllowNode[];
  scope: Scope;
}

/** The match blocks whose whole path matches, each with its wildcards and the functions in sight. */
function applicable(ruleset: Ruleset, segments: string[]): Applicable[] {
  const found: Applicable[] = [];
  const visit = (
    node: MatchNode,
    at: number,
    variables: Map<string, unknown>,
    functions: Map<string, FunctionNode>,
  ) => {
    const bound = new Map(variables);
    let position = at;
    for (const segment of node.path) {
      if (segment.rest) {
        bound.set(segment.wildcard!, segments.slice(position).join('/'));
        position = segments.length;
      } else {
        const value = segments[position];
        if (value === undefined || (segment.literal !== undefined && segment.literal !== value)) return;
        if (segment.wildcard !== undefined) bound.set(segment.wildcard, value);
        position++;
      }
    }
    const inScope = new Map(functions);
    for (const item of node.body) if (item.type === 'function') inScope.set(item.name, item);
    if (position === segments.length) {
      found.push({
        allows: node.body.filter((item): item is AllowNode => item.type === 'allow'),
        scope: { variables: bound, functions: inScope },
      });
    }
    for (const item of node.body) if (item.type === 'match') visit(item, position, bound, inScope);
  };
  const serviceFunctions = new Map<string, FunctionNode>();
  for (const item of ruleset.service.body)
    if (item.type === 'function') serviceFunctions.set(item.name, item);
  for (const item of ruleset.service.body) {
    if (item.type === 'match') visit(item, 0, new Map(), serviceFunctions);
  }
  return found;
}

/** Whether the rules allow the request; `reason` says which part failed when they don't. */
export function decide(ruleset: Ruleset, request: RulesRequest): { allowed: boolean; reason: string } {
  const segments = ['databases', '(default)', 'documents', ...request.path.replace(/^\//, '').split('/')];
  const id = segments.at(-1)!;
  const resource = request.existing == null ? null : { data: request.existing, id, __name__: request.path };
  const requestValue = {
    auth: request.auth === null ? null : { uid: request.auth.uid, token: request.auth.token ?? {} },
    method: request.method,
    time: request.time,
    path: request.path,
    resource: request.data === undefined ? null : { data: request.data, id, __name__: request.path },
  };
  const reasons: string[] = [];
  const blocks = applicable(ruleset, segments);
  if (blocks.length === 0) return { allowed: false, reason: `no match block for ${request.path}` };
  for (const { allows, scope } of blocks) {
    scope.variables.set('request', requestValue);
    scope.variables.set('resource', resource);
    for (const allow of allows) {
      if (!methodsOf(allow).includes(request.method)) continue;
      if (allow.condition === null) return { allowed: true, reason: '' };
      const result = outcome(allow.condition, scope);
      if (result === true) return { allowed: true, reason: '' };
      reasons.push(result instanceof RulesError ? `error: ${result.message}` : 'condition false');
    }
  }
  return { allowed: false, reason: reasons.join('; ') || `no allow ${request.method} for ${request.path}` };
}
