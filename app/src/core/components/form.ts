import { useCallback, useMemo, useRef, useState } from 'react';

import { isApiException } from '../network/api_exception';

export type FormRules<V> = { [K in keyof V]?: (value: V[K], values: V) => string | null };

export type FormErrors<V> = Partial<Record<keyof V, string>>;

export interface Form<V extends Record<string, unknown>> {
  values: V;
  set<K extends keyof V>(key: K, value: V[K]): void;
  reset(next?: V): void;
  /** Rule messages once a submit was attempted, and the server's messages until their field changes. */
  errors: FormErrors<V>;
  submitting: boolean;
  attempted: boolean;
  /** Validates, then runs `handler` unless one is already running; a 422 puts its errors onto the fields, then rethrows. */
  submit(handler: (values: V) => Promise<void>): Promise<void>;
  setServerErrors(errors: Record<string, readonly string[]>): void;
}

/** The field messages of a 422 answer (`{ errors: { field: [message, …] } }`), or null for any other failure. */
export function serverFieldErrors(error: unknown): Record<string, string[]> | null {
  if (!isApiException(error) || error.response?.statusCode !== 422) return null;
  const data = error.response.data;
  const errors = data !== null && typeof data === 'object' ? (data as { errors?: unknown }).errors : undefined;
  if (errors === null || typeof errors !== 'object' || Array.isArray(errors)) return null;
  const out: Record<string, string[]> = {};
  for (const [field, messages] of Object.entries(errors as Record<string, unknown>)) {
    const list = (Array.isArray(messages) ? messages : [messages]).filter((m) => m !== null && m !== undefined).map(String);
    if (list.length > 0) out[field] = list;
  }
  return Object.keys(out).length > 0 ? out : null;
}

function ruleErrors<V extends Record<string, unknown>>(values: V, rules: FormRules<V> | undefined): FormErrors<V> {
  const out: FormErrors<V> = {};
  if (!rules) return out;
  for (const key of Object.keys(rules) as (keyof V)[]) {
    const message = rules[key]?.(values[key], values);
    if (message) out[key] = message;
  }
  return out;
}

/** One values object with field rules; errors appear only after the first attempt. */
export function useForm<V extends Record<string, unknown>>({ initial, rules }: { initial: V; rules?: FormRules<V> }): Form<V> {
  const [values, setValues] = useState(initial);
  const [attempted, setAttempted] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [server, setServer] = useState<Record<string, string>>({});
  // Refs: a submit right after a `set`, or a second tap before the re-render, sees the truth.
  const latest = useRef(initial);
  const running = useRef(false);
  const initialRef = useRef(initial);

  const set = useCallback(<K extends keyof V>(key: K, value: V[K]) => {
    latest.current = { ...latest.current, [key]: value };
    setValues(latest.current);
    setServer((current) => {
      if (!(key in current)) return current;
      const next = { ...current };
      delete next[key as string];
      return next;
    });
  }, []);

  const reset = useCallback((next?: V) => {
    latest.current = next ?? initialRef.current;
    setValues(latest.current);
    setAttempted(false);
    setServer({});
  }, []);

  const setServerErrors = useCallback((errors: Record<string, readonly string[]>) => {
    const next: Record<string, string> = {};
    for (const [field, messages] of Object.entries(errors)) if (messages[0]) next[field] = messages[0];
    setServer(next);
  }, []);

  const submit = useCallback(
    async (handler: (values: V) => Promise<void>) => {
      if (running.current) return;
      setAttempted(true);
      const current = latest.current;
      if (Object.keys(ruleErrors(current, rules)).length > 0) return;
      running.current = true;
      setSubmitting(true);
      setServer({});
      try {
        await handler(current);
      } catch (error) {
        const fields = serverFieldErrors(error);
        if (fields) setServerErrors(fields);
        throw error;
      } finally {
        running.current = false;
        setSubmitting(false);
      }
    },
    [rules, setServerErrors],
  );

  const errors = useMemo(() => {
    const shown: FormErrors<V> = { ...(server as FormErrors<V>) };
    if (attempted) Object.assign(shown, ruleErrors(values, rules));
    return shown;
  }, [attempted, values, rules, server]);

  return { values, set, reset, errors, submitting, attempted, submit, setServerErrors };
}
