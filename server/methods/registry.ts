import { z } from 'zod';
import { refuseUnstorableText } from '../../imports/collections/index.js';
import type { MethodContext } from './context.js';
import { MethodError } from './errors.js';
import { writeLog, type LogRule } from './meetingLog.js';

type Args = readonly [z.ZodType, ...z.ZodType[]] | readonly [];
/**
 * Maps each schema to its output type, so handlers are typed by what parsing yields, after
 * transforms.
 */
type Parsed<A extends Args> = { [K in keyof A]: A[K] extends z.ZodType ? z.output<A[K]> : never };

export interface MethodDefinition {
  name: string;
  // Signs the connection in or out: a re-sent call must run again on the new connection, so its
  // answer is never replayed.
  bindsSession?: boolean;
  run(ctx: MethodContext, params: unknown[]): Promise<unknown>;
}

export interface MethodOptions<P = unknown> {
  bindsSession?: boolean;
  // An organiser's change of a meeting: each call that succeeds leaves an entry in the meeting's log.
  logged?: LogRule<P>;
}

// A remote method: positional arguments, each validated before the handler reads anything.
export function defineMethod<const A extends Args>(
  name: string,
  args: A,
  handler: (ctx: MethodContext, ...args: Parsed<A>) => unknown,
  options: MethodOptions<Parsed<A>> = {},
): MethodDefinition {
  const schema = z.tuple(args as unknown as [z.ZodType, ...z.ZodType[]]).superRefine(refuseUnstorableText);
  return {
    name,
    ...(options.bindsSession && { bindsSession: true }),
    async run(ctx, params) {
      const parsed = schema.safeParse(params);
      if (!parsed.success) throw new MethodError('invalid-arguments', describeIssue(parsed.error));
      const args = parsed.data as unknown as Parsed<A>;
      const result = await handler(ctx, ...args);
      if (options.logged) await writeLog(ctx, name, options.logged(args, result));
      return result;
    },
  };
}

// Names the argument by position (and field path) and says why it was refused.
export function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Invalid arguments';
  // An empty path means the argument list itself has the wrong length: one argument sent where two
  // are due gives "expected at least 2 arguments". An overlong list inside an argument has a path
  // and falls through.
  if (issue.path.length === 0 && (issue.code === 'too_small' || issue.code === 'too_big') && issue.origin === 'array') {
    const count = issue.code === 'too_small' ? issue.minimum : issue.maximum;
    return `expected ${issue.code === 'too_small' ? 'at least' : 'at most'} ${count} argument${Number(count) === 1 ? '' : 's'}`;
  }
  // Path 1, options, 0, label becomes "argument 2 (options.0.label)", since positions are counted
  // from 1.
  const [position, ...rest] = issue.path;
  const where = typeof position === 'number' ? `argument ${position + 1}` : 'arguments';
  const field = rest.length ? ` (${rest.join('.')})` : '';
  return `${where}${field}: ${issue.message}`;
}

export class MethodRegistry {
  private readonly methods = new Map<string, MethodDefinition>();

  constructor(definitions: readonly MethodDefinition[] = []) {
    for (const d of definitions) this.add(d);
  }

  add(definition: MethodDefinition): void {
    // Without this check the map would silently replace the earlier definition.
    if (this.methods.has(definition.name)) throw new Error(`Method ${definition.name} is defined twice`);
    this.methods.set(definition.name, definition);
  }

  get(name: string): MethodDefinition | undefined {
    return this.methods.get(name);
  }
}
