import { message, notification } from 'antd';
import type { MethodErrorPayload } from '../../../../imports/sync/protocol.js';
import { call } from '../../platform/index.js';

export interface Shown {
  title: string;
  description?: string;
}

export interface CallOptions<R> {
  // Shown when the call succeeds; nothing is shown without it.
  success?: Shown | ((result: R) => Shown);
  onSuccess?: (result: R) => void;
  onError?: (error: MethodErrorPayload) => void;
}

// The server puts the same words in `reason` and `message`; an older or foreign error may carry only one.
export const errorText = (error: MethodErrorPayload): string => error.reason || error.message || String(error.error);

// The screens' one way to call a method whose outcome they show: failures in a notification titled
// "Error" with the error's text, successes as the caller asks.
export function callWithNotice<R = unknown>(name: string, params: readonly unknown[], options: CallOptions<R> = {}): void {
  call<R>(name, ...params, (error: MethodErrorPayload | undefined, result?: R) => {
    if (error) {
      notification.error({ title: 'Error', description: errorText(error) });
      options.onError?.(error);
      return;
    }
    const success = typeof options.success === 'function' ? options.success(result as R) : options.success;
    if (success) notification.success(success);
    options.onSuccess?.(result as R);
  });
}

export interface MessageOptions<R> {
  // The one-line message shown when the call succeeds; nothing is shown without it.
  success?: string;
  // Put ahead of the error's text ("Error: "); nothing unless given.
  errorPrefix?: string;
  onSuccess?: (result: R) => void;
  onError?: (error: MethodErrorPayload) => void;
}

// As `callWithNotice`, for the screens whose outcome is a one-line message: the error's text, or `success`.
export function callWithMessage<R = unknown>(name: string, params: readonly unknown[], options: MessageOptions<R> = {}): void {
  call<R>(name, ...params, (error: MethodErrorPayload | undefined, result?: R) => {
    if (error) {
      void message.error(`${options.errorPrefix ?? ''}${errorText(error)}`);
      options.onError?.(error);
      return;
    }
    if (options.success !== undefined) void message.success(options.success);
    options.onSuccess?.(result as R);
  });
}
