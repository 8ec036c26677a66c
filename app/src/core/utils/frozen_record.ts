/**
 * The base of an immutable record whose fields are declared once, as the type its constructor
 * takes: `class TaskModel extends frozenRecord<TaskModelFields>() {}`.
 */
export function frozenRecord<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: F) => Readonly<F>;
}
