import { isJsonObject, type JsonObject } from '@brenvale/domain/json';
import { lookupAppLocalizations, resolveLocale } from '../../l10n/app_localizations';
import { RateLimitException } from '../errors/app_exceptions';
import { AppState } from '../utils/app_state';
import { isApiException, type ApiException } from './api_exception';

/*
 * How a failed call becomes the text shown to the user. Each variant is used by the
 * state holders named in its comment; none of them throws, whatever the body holds.
 */


/** A value as display text; never throws. */
function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

/** A failure that is not an HTTP client failure gives its own text. */
export function errorText(error: unknown): string {
  try {
    if (error instanceof Error) return error.message || error.name;
    return asText(error) || String(error);
  } catch {
    return 'Unknown error';
  }
}

/**
 * What the user reads when the server said nothing itself: a plain sentence in the interface
 * language about what happened to the request, never the transport's own wording.
 */
export function clientDescription(error: ApiException): string {
  const texts = lookupAppLocalizations(resolveLocale(AppState.localeNotifier.value));
  switch (error.type) {
    case 'connectionError':
    case 'connectionTimeout':
      return texts.networkOffline;
    case 'sendTimeout':
    case 'receiveTimeout':
      return texts.networkSlow;
    case 'badResponse':
      return (error.response?.statusCode ?? 500) >= 500 ? texts.networkServerError : texts.networkRefused;
    case 'badCertificate':
      return texts.networkCertificate;
    case 'cancel':
      return texts.networkCancelled;
    case 'unknown':
      return texts.networkUnknown;
  }
}

function body(error: ApiException): unknown {
  return error.response?.data;
}

/** The first field message of a non-empty "errors" object whose first value is a non-empty list. */
function firstFieldMessage(data: JsonObject): string | null {
  const errors = data.errors;
  if (!isJsonObject(errors)) return null;
  const first = Object.values(errors)[0];
  if (!Array.isArray(first) || first.length === 0) return null;
  return asText(first[0]);
}

function nonEmptyMessage(data: unknown): string | null {
  if (!isJsonObject(data) || data.message === undefined || data.message === null) return null;
  const text = asText(data.message);
  return text === '' ? null : text;
}

/** Message first, then the first field message. Tasks (admin) and the employee home. */
export function messageFirst(error: unknown): string {
  if (!isApiException(error)) return errorText(error);
  const data = body(error);
  const message = nonEmptyMessage(data);
  if (message !== null) return message;
  if (isJsonObject(data)) {
    const field = firstFieldMessage(data);
    if (field !== null) return field;
  }
  return clientDescription(error);
}

/** The first field message, then the message even when empty. Employee roster. */
export function errorsFirst(error: unknown): string {
  if (!isApiException(error)) return errorText(error);
  const data = body(error);
  if (isJsonObject(data)) {
    const field = firstFieldMessage(data);
    if (field !== null) return field;
    if (data.message !== undefined && data.message !== null) return asText(data.message);
  }
  return clientDescription(error);
}

/** The message only. Employee task list and task offer. */
export function messageOnly(error: unknown): string {
  if (!isApiException(error)) return errorText(error);
  return nonEmptyMessage(body(error)) ?? clientDescription(error);
}

/** The text of the overtime repository's own error value. */
export function overtimeRepositoryErrorText(error: unknown): string {
  if (!isApiException(error)) return errorText(error);
  const data = body(error);
  return isJsonObject(data) && typeof data.message === 'string' ? data.message : clientDescription(error);
}

export const loginMessages = {
  tooManyAttempts: 'محاولات كثيرة جداً. يرجى الانتظار قليلاً والمحاولة مرة أخرى.',
  unexpected: 'حدث خطأ غير متوقع. يرجى المحاولة مرة أخرى.',
  wrongCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  invalidInput: 'بيانات غير صالحة. يرجى التحقق من المدخلات.',
  serverError: 'خطأ في الخادم. يرجى المحاولة مرة أخرى لاحقاً.',
  timeout: 'انتهت مهلة الاتصال. يرجى التحقق من اتصالك بالإنترنت.',
  unreachable: 'تعذّر الاتصال بالخادم. تحقق من اتصالك بالإنترنت.',
} as const;

/** The login screen's message, in Arabic in both languages. Rows are tried in order. */
export function loginErrorMessage(error: unknown): string {
  if (error instanceof RateLimitException) return loginMessages.tooManyAttempts;
  if (!isApiException(error)) return loginMessages.unexpected;
  const response = error.response;
  if (response) {
    const status = response.statusCode;
    if (status === 401 || status === 403 || status === 404) return loginMessages.wrongCredentials;
    if (status === 422) {
      const data = response.data;
      const errors = isJsonObject(data) ? data.errors : undefined;
      if (isJsonObject(errors) && Object.keys(errors).length > 0) {
        const first = Object.values(errors)[0];
        return asText(Array.isArray(first) && first.length > 0 ? first[0] : first);
      }
      return loginMessages.invalidInput;
    }
    // 503: the server is up but cannot serve now (its database is away, or it sheds load).
    if (status === 503) return loginMessages.unreachable;
    if (status >= 500) return loginMessages.serverError;
  }
  switch (error.type) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return loginMessages.timeout;
    case 'connectionError':
      return loginMessages.unreachable;
    case 'badCertificate':
    case 'badResponse':
    case 'cancel':
    case 'unknown':
      return loginMessages.unexpected;
  }
}
