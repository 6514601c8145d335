import { ApiException } from './ApiException';

/**
 * What a log line may say about a failure: its name, message and HTTP status. Never the request, its
 * headers or its body, which an HTTP client's error would otherwise carry along.
 */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) {
    const status = error.status === undefined ? '' : ` (HTTP ${error.status})`;
    const code = error.code === undefined ? '' : ` [${error.code}]`;
    return `${error.name}${code}: ${error.message}${status}`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error;
}
