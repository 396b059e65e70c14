import type { z } from 'zod';

/** One broken rule: where it is broken and how, in words a publisher can act on. */
export interface Problem {
  /** Where in what was checked, as code would reach it: `activities[3].config.headerHeight`. */
  readonly path: string;
  readonly message: string;
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** Joins path segments as code would write them; map keys and odd names in brackets. */
export function pathText(segments: readonly PropertyKey[], root = ''): string {
  let text = root;
  for (const segment of segments) {
    if (typeof segment === 'number') text += `[${segment}]`;
    else if (typeof segment === 'string' && IDENTIFIER.test(segment)) text += text ? `.${segment}` : segment;
    else text += `[${JSON.stringify(String(segment))}]`;
  }
  return text;
}

export const problem = (path: string, message: string): Problem => ({ path, message });

export function problemText(found: Problem): string {
  return found.path ? `${found.path}: ${found.message}` : found.message;
}

/** The schema's findings as problems, each under `root` (the file or field that was parsed). */
export function schemaProblems(error: z.ZodError, root = ''): Problem[] {
  return error.issues.map((issue) => problem(pathText(issue.path, root), issue.message));
}

/** All of an app's problems in one message, for a failed build or the command line. */
export class AppCheckError extends Error {
  override name = 'AppCheckError';
  // Private, so that a printed error shows its message once rather than again as data.
  readonly #appId: string;
  readonly #problems: readonly Problem[];

  constructor(appId: string, problems: readonly Problem[]) {
    super(
      `The app "${appId}" has ${problems.length} configuration ${problems.length === 1 ? 'error' : 'errors'}:\n` +
        problems.map((found) => `  ${problemText(found)}`).join('\n'),
    );
    this.#appId = appId;
    this.#problems = problems;
  }

  get appId(): string {
    return this.#appId;
  }

  get problems(): readonly Problem[] {
    return this.#problems;
  }
}
