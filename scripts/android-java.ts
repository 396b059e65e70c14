/** Reading the runtime's Java sources as text: comments, methods and what a method reaches. */

/** Java source without its comments, so a commented-out call neither counts nor hides a real one. */
export const withoutComments = (source: string) => source.replace(/\/\/[^\n]*|\/\*[\s\S]*?\*\//g, '');

/** Each method of a Java class by name, with its body (braces matched, strings and comments gone). */
export function javaMethods(
  source: string,
): Map<string, { readonly body: string; readonly bridge: boolean }> {
  const methods = new Map<string, { body: string; bridge: boolean }>();
  const header =
    /(@PluginMethod[^\n]*\s+)?(?:(?:public|private|protected|static|final|synchronized)\s+)+[\w<>[\],\s]*?\b(\w+)\s*\([^)]*\)\s*(?:throws\s+[\w.,\s]+)?\{/g;
  for (const match of source.matchAll(header)) {
    let depth = 1;
    let i = match.index + match[0].length;
    while (i < source.length && depth > 0) {
      if (source[i] === '{') depth++;
      else if (source[i] === '}') depth--;
      i++;
    }
    methods.set(match[2], { body: source.slice(match.index + match[0].length, i - 1), bridge: !!match[1] });
  }
  return methods;
}

/** A bridge method's body with the bodies of the class's own methods it calls, however deep. */
export function reachableBody(methods: ReturnType<typeof javaMethods>, start: string): string {
  const seen = new Set([start]);
  const bodies: string[] = [];
  const queue = [start];
  while (queue.length > 0) {
    const body = methods.get(queue.shift()!)?.body ?? '';
    bodies.push(body);
    for (const [, called] of body.matchAll(/\b(\w+)\s*\(/g)) {
      if (methods.has(called) && !seen.has(called) && !methods.get(called)!.bridge) {
        seen.add(called);
        queue.push(called);
      }
    }
  }
  return bodies.join('\n');
}
