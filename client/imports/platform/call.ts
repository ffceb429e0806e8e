import type { MethodCallback } from './calls.js';
import type { Connection } from './connection.js';
import { currentClient } from './current.js';

export type { MethodCallback } from './calls.js';

export interface CallFunctions {
  call<R = unknown>(name: string, ...args: [...params: unknown[], callback: MethodCallback<R>]): void;
  call(name: string, ...args: unknown[]): void;
  callAsync<R = unknown>(name: string, ...args: unknown[]): Promise<R>;
}

function splitCallback(args: readonly unknown[]): { params: unknown[]; callback?: MethodCallback } {
  const last = args[args.length - 1];
  if (typeof last !== 'function') return { params: [...args] };
  return { params: args.slice(0, -1), callback: last as MethodCallback };
}

export function makeCall(connection: Connection): CallFunctions {
  return {
    call(name: string, ...args: unknown[]): void {
      const { params, callback } = splitCallback(args);
      connection.apply(name, params, callback);
    },
    callAsync<R = unknown>(name: string, ...args: unknown[]): Promise<R> {
      return new Promise<R>((resolve, reject) => {
        connection.apply(name, args, (error, result) => {
          // Method results are typed by the calling screen, which knows the method it named.
          if (error) reject(error);
          else resolve(result as R);
        });
      });
    },
  };
}

// A remote method of the meeting server with positional arguments; a function as the last argument
// is the callback `(error, result)`.
export function call<R = unknown>(name: string, ...args: [...params: unknown[], callback: MethodCallback<R>]): void;
export function call(name: string, ...args: unknown[]): void;
export function call(name: string, ...args: unknown[]): void {
  currentClient().call(name, ...args);
}

// As `call`, answering with a promise that rejects with the error payload.
export function callAsync<R = unknown>(name: string, ...args: unknown[]): Promise<R> {
  return currentClient().callAsync<R>(name, ...args);
}
