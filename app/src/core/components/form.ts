import { useCallback, useMemo, useRef, useState } from 'react';

import type { ActionResult, FieldErrors } from '../state/action_failure';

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
  /**
   * Validates, then runs `handler` unless one is already running. The holder's failure that the
   * handler hands back puts the server's messages on their fields, and is returned.
   */
  submit(handler: (values: V) => Promise<ActionResult | void>): Promise<ActionResult>;
}

/** Which form field shows a server field's messages; server fields not named are not shown on a field. */
export type ServerFields<V> = Readonly<Record<string, keyof V>>;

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
export function useForm<V extends Record<string, unknown>>({
  initial,
  rules,
  serverFields,
}: {
  initial: V;
  rules?: FormRules<V>;
  serverFields?: ServerFields<V>;
}): Form<V> {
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

  const fieldsRef = useRef(serverFields);
  const showServerErrors = useCallback((errors: FieldErrors) => {
    const next: Record<string, string> = {};
    for (const [field, messages] of Object.entries(errors)) {
      const key = fieldsRef.current?.[field];
      if (key !== undefined && messages[0] && !(key in next)) next[key as string] = messages[0];
    }
    setServer(next);
  }, []);

  const submit = useCallback(
    async (handler: (values: V) => Promise<ActionResult | void>): Promise<ActionResult> => {
      if (running.current) return null;
      setAttempted(true);
      const current = latest.current;
      if (Object.keys(ruleErrors(current, rules)).length > 0) return null;
      running.current = true;
      setSubmitting(true);
      setServer({});
      try {
        const failure = (await handler(current)) ?? null;
        if (failure?.fieldErrors) showServerErrors(failure.fieldErrors);
        return failure;
      } finally {
        running.current = false;
        setSubmitting(false);
      }
    },
    [rules, showServerErrors],
  );

  const errors = useMemo(() => {
    const shown: FormErrors<V> = { ...(server as FormErrors<V>) };
    if (attempted) Object.assign(shown, ruleErrors(values, rules));
    return shown;
  }, [attempted, values, rules, server]);

  return { values, set, reset, errors, submitting, attempted, submit };
}
