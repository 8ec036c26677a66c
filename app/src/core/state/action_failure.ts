import { isApiException } from '../network/api_exception';
import { isJsonObject, textForm } from '../utils/json_reading';

export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/**
 * What a holder's action hands back when the server refused it: the message the holder also
 * emitted, and for a validation refusal (422 with "errors") the server's messages by field.
 * `useForm.submit` puts those on the form's fields.
 */
export class ActionFailure {
  readonly kind = 'ActionFailure';
  constructor(
    readonly message: string,
    readonly fieldErrors: FieldErrors | null = null,
  ) {}
}

/** An action's result: nothing when it went through. */
export type ActionResult = ActionFailure | null;

/** The failure for `error`, with the message the holder shows. */
export function actionFailure(error: unknown, message: string): ActionFailure {
  return new ActionFailure(message, serverFieldErrors(error));
}

/** The messages by field of a validation refusal (422 with "errors"), else null. */
export function serverFieldErrors(error: unknown): Record<string, string[]> | null {
  if (!isApiException(error) || error.response?.statusCode !== 422) return null;
  const data = error.response.data;
  const errors = isJsonObject(data) ? data.errors : undefined;
  if (!isJsonObject(errors)) return null;
  const fields: Record<string, string[]> = {};
  for (const [key, value] of Object.entries(errors)) {
    const messages = (Array.isArray(value) ? value : [value]).filter((item) => item !== null && item !== undefined);
    if (messages.length > 0) fields[key] = messages.map((item) => textForm(item));
  }
  return Object.keys(fields).length > 0 ? fields : null;
}
