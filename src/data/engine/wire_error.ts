/**
 * Failures across the engine boundary. The pipeline throws texts (the screens show them as they are),
 * errors of the platform's kinds, and the HTTP client's errors, which callers read for their kind and
 * the status of the reply; each comes out on the app's side as what was thrown.
 */
import { TransportError, type TransportErrorKind } from '../../platform/transport/transport';
import { HttpError, HttpResponse, RequestOptions, type HttpErrorKind } from '../net/http_client';
import { JsonTooDeepError, textForm, toJsonText } from '../rule/json_value';
import type { WireError } from './engine_protocol';

/**
 * Classes that can be rebuilt from their name alone. A name outside this table comes back as a
 * plain `Error` that carries the name.
 */
const ERROR_TYPES: Record<string, new (message: string) => Error> = {
  Error,
  TypeError,
  RangeError,
  SyntaxError,
  ReferenceError,
  EvalError,
  URIError,
};

/**
 * Undefined becomes null, and an object becomes its JSON text, so `{a: 1}` arrives as a string. A
 * value that JSON text cannot be made of falls back to its text form instead of failing the report
 * of a failure.
 */
function plainData(value: unknown): string | number | boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  try {
    return toJsonText(value);
  } catch {
    return textForm(value);
  }
}

export function toWireError(failure: unknown): WireError {
  if (typeof failure === 'string') return { kind: 'text', text: failure };
  if (failure instanceof HttpError) {
    const { requestOptions: request, response } = failure;
    // An inner error or text crosses as a failure of its own, so a `TransportError` in here keeps
    // its kind; other values are flattened. Undefined stays undefined, while null crosses as a
    // value.
    const error = failure.error;
    return {
      kind: 'http',
      httpKind: failure.kind,
      message: failure.message,
      stack: failure.stack,
      error:
        error === undefined
          ? undefined
          : error instanceof Error || typeof error === 'string'
            ? toWireError(error)
            : { kind: 'value', value: plainData(error) },
      request: { method: request.method, path: request.path, baseUrl: request.baseUrl },
      response: response && {
        status: response.statusCode,
        statusText: response.statusMessage,
        headers: response.headers,
        url: response.realUri,
        data: plainData(response.data),
      },
    };
  }
  // Must come before the general `Error` branch, which has no place for the kind. The kind travels
  // inside the name: `cancel` gives `TransportError:cancel`, which `fromWireError` splits again.
  if (failure instanceof TransportError) {
    return {
      kind: 'error',
      name: `TransportError:${failure.kind}`,
      message: failure.message,
      stack: failure.stack,
    };
  }
  if (failure instanceof Error) {
    return { kind: 'error', name: failure.name, message: failure.message, stack: failure.stack };
  }
  return { kind: 'text', text: textForm(failure) };
}

/**
 * Returns the failure for the caller to throw or reject with; the result is a bare string for a
 * text, not an `Error`.
 */
export function fromWireError(wire: WireError): unknown {
  switch (wire.kind) {
    case 'text':
      return wire.text;
    case 'error': {
      let error: Error;
      if (wire.name.startsWith('TransportError:')) {
        error = new TransportError(
          wire.name.slice('TransportError:'.length) as TransportErrorKind,
          wire.message,
        );
      } else if (wire.name === 'JsonTooDeepError') {
        error = new JsonTooDeepError();
      } else {
        error = new (ERROR_TYPES[wire.name] ?? Error)(wire.message);
        // For example, `AbortError` becomes an `Error` whose name is `AbortError`, so checks by
        // name still work, but `instanceof` checks do not.
        if (!(wire.name in ERROR_TYPES)) error.name = wire.name;
      }
      // Puts back the stack of the original throw; otherwise it would point at this function.
      if (wire.stack !== undefined) error.stack = wire.stack;
      return error;
    }
    case 'http': {
      // Only these three request fields cross; the others keep the defaults of a new
      // `RequestOptions`. The response and the error share this one object.
      const options = new RequestOptions();
      options.method = wire.request.method;
      options.path = wire.request.path;
      options.baseUrl = wire.request.baseUrl;
      const answer = wire.response;
      const response =
        answer &&
        new HttpResponse(options, answer.data, answer.status, answer.statusText, answer.headers, answer.url);
      const inner = wire.error;
      const error = new HttpError({
        kind: wire.httpKind as HttpErrorKind,
        requestOptions: options,
        response,
        error: inner === undefined ? undefined : inner.kind === 'value' ? inner.value : fromWireError(inner),
        message: wire.message,
      });
      if (wire.stack !== undefined) error.stack = wire.stack;
      return error;
    }
  }
}
