import type { BridgeValue, MethodContract, PluginContract, PluginOf } from './pluginContracts';

/** What a fake method does: answer with a result, or reject with one of the contract's codes. */
export type FakeAnswer = { readonly resolve: Record<string, unknown> } | { readonly reject: string };

type Behaviour = Readonly<Record<string, (args: Record<string, unknown>) => FakeAnswer>>;

/** A rejection as Capacitor delivers it to the page: a message and the plugin's code. */
export class BridgeRejection extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function fits(kind: BridgeValue, value: unknown): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'string[]':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

/** Why `value` does not have the contract's shape, or undefined when it does. */
function shapeProblem(what: string, shape: MethodContract['args'], value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return `${what} must be an object`;
  const given = Object.keys(value).sort();
  const wanted = Object.keys(shape).sort();
  if (given.join() !== wanted.join())
    return `${what} has keys [${given.join()}], the contract [${wanted.join()}]`;
  for (const [key, kind] of Object.entries(shape)) {
    const item = (value as Record<string, unknown>)[key];
    if (!fits(kind, item)) return `${what}: ${key} must be ${kind}, got ${JSON.stringify(item)}`;
  }
  return undefined;
}

/**
 * A plugin fake that holds both sides to the contract: a call with other argument names or types
 * fails the test, and so does a behaviour that answers a shape or a code the Java side never does.
 */
export function contractFake<C extends PluginContract>(contract: C, behaviour: Behaviour) {
  const calls: { method: string; args: unknown }[] = [];
  // Kept apart from the thrown error, since the code under test may well catch that one.
  const violations: string[] = [];
  const violated = (text: string): never => {
    violations.push(text);
    throw new Error(text);
  };
  const plugin: Record<string, (args?: unknown) => Promise<unknown>> = {};
  for (const [method, shape] of Object.entries(contract.methods)) {
    const act = behaviour[method] as Behaviour[string] | undefined;
    plugin[method] = async (args: unknown = {}) => {
      const badArgs = shapeProblem(`${contract.name}.${method} arguments`, shape.args, args);
      if (badArgs) violated(badArgs);
      calls.push({ method, args });
      if (!act) return violated(`No behaviour for ${contract.name}.${method}`);
      const answer = act(args as Record<string, unknown>);
      if ('reject' in answer) {
        if (!shape.errors.includes(answer.reject)) {
          violated(`${contract.name}.${method} never rejects with ${answer.reject}`);
        }
        throw new BridgeRejection(answer.reject, `${contract.name}.${method} failed`);
      }
      const badResult = shapeProblem(`${contract.name}.${method} result`, shape.result, answer.resolve);
      if (badResult) violated(badResult);
      return answer.resolve;
    };
  }
  return { plugin: plugin as PluginOf<C>, calls, violations };
}

/** A TCF core segment with the given dates (ms), as the consent platform would store it. */
export function encodeTCString({
  created,
  lastUpdated,
  version = 2,
}: {
  readonly created: number;
  readonly lastUpdated: number;
  readonly version?: number;
}): string {
  let bits = '';
  const put = (value: number, length: number) =>
    (bits += Math.floor(value).toString(2).padStart(length, '0'));
  put(version, 6);
  put(created / 100, 36);
  put(lastUpdated / 100, 36);
  // The rest of the core segment (CMP id, vendor list version, purposes...) left at zero.
  bits = bits.padEnd(Math.ceil(bits.length / 24) * 24 + 96, '0');
  const bytes = new Uint8Array(bits.length / 8);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(bits.slice(i * 8, i * 8 + 8), 2);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}
