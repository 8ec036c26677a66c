/*
 * Turns employee JSON into EmployeeModel records and back, and carries a page of them with its
 * paging numbers. On the way in, the small readers check a field's type and throw an error that
 * names the key, so a bad value stops the parse instead of being replaced. On the way out, some
 * absent values are written as null and others are left out.
 */
import { frozenRecord } from '../../../../core/utils/frozen_record';
import {
  hasKey,
  jsonTypeError,
  readFlag,
  requireObject,
  type JsonObject,
} from '../../../../core/utils/json_reading';

export interface EmployeeModelFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone?: string;
  readonly role: string;
  readonly isActive: boolean;
  readonly createdAt?: string;
  readonly shiftStartTime?: string;
  readonly shiftEndTime?: string;
  /** Busy on some pending, active or excuse-awaiting assignment; absent when the server does not say. */
  readonly hasOpenAssignment?: boolean;
}

/**
 * Labels a field in error texts, for example `EmployeeModel "id"`.
 */
const where = (key: string) => `EmployeeModel "${key}"`;

/**
 * Nothing is converted: 7 passes, while 7.5 and the text "7" throw.
 */
function requiredInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw jsonTypeError(where(key), 'an integer', value);
  return value;
}

/**
 * Only the type is checked, so an empty string passes; null and an absent key throw.
 */
function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw jsonTypeError(where(key), 'a string', value);
  return value;
}

/**
 * Null and an absent key both become undefined, but a value of another type still throws.
 */
function optionalString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw jsonTypeError(where(key), 'a string or null', value);
  return value;
}

/** An employee of the roster. Parsing is strict: a missing or mistyped required value fails. */
export class EmployeeModel extends frozenRecord<EmployeeModelFields>() {
  /**
   * `has_open_assignment` is looked for before it is read, so a server that does not send it
   * leaves undefined, not a flag it never stated.
   */
  static fromJson(json: unknown): EmployeeModel {
    const object = requireObject(json, 'EmployeeModel');
    return new EmployeeModel({
      id: requiredInteger(object, 'id'),
      name: requiredString(object, 'name'),
      email: requiredString(object, 'email'),
      phone: optionalString(object, 'phone'),
      role: requiredString(object, 'role'),
      isActive: readFlag(object.is_active),
      createdAt: optionalString(object, 'created_at'),
      shiftStartTime: optionalString(object, 'shift_start_time'),
      shiftEndTime: optionalString(object, 'shift_end_time'),
      hasOpenAssignment: hasKey(object, 'has_open_assignment') ? readFlag(object.has_open_assignment) : undefined,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone ?? null,
      role: this.role,
      is_active: this.isActive,
      created_at: this.createdAt ?? null,
    };
    if (this.shiftStartTime !== undefined) json.shift_start_time = this.shiftStartTime;
    if (this.shiftEndTime !== undefined) json.shift_end_time = this.shiftEndTime;
    // Left out rather than written as null, so that an absent key keeps meaning "not known" when
    // fromJson reads it.
    if (this.hasOpenAssignment !== undefined) json.has_open_assignment = this.hasOpenAssignment;
    return json;
  }

  /**
   * `??` lets false through: `{ isActive: false }` on an active employee gives an inactive copy,
   * and no argument keeps the value.
   */
  copyWith(changes: { isActive?: boolean } = {}): EmployeeModel {
    return new EmployeeModel({ ...this, isActive: changes.isActive ?? this.isActive });
  }
}

/** One page of the roster list. */
export class EmployeesPage {
  constructor(
    readonly employees: readonly EmployeeModel[],
    readonly currentPage: number,
    readonly lastPage: number,
    readonly total: number,
  ) {
    // The freeze is shallow: the array is the caller's own and not a copy, so it must not be
    // changed afterwards.
    Object.freeze(this);
  }
}

