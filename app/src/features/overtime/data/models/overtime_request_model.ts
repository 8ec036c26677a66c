/*
 * Holds one overtime request as a frozen object and builds it from the server's JSON. Absent
 * values are tolerated and wrong kinds are not: a missing or null text, id or user gets a default,
 * while one of another JSON type throws. The constructor checks nothing, so untyped data has to
 * come in through fromJson.
 */
import {
  isJsonObject,
  jsonTypeError,
  readDecimal,
  requireObject,
  type JsonObject,
} from '../../../../core/utils/json_reading';

export interface OvertimeRequestModelFields {
  readonly id: number;
  /** A calendar date written yyyy-MM-dd. */
  readonly date: string;
  readonly requestedHours: number;
  /** "pending", "approved" or "rejected". */
  readonly status: string;
  readonly userName?: string;
  /** The administrator's note on the decision. */
  readonly adminNote?: string;
}

/**
 * Builds the label that names the offending key in a type error.
 */
const where = (key: string) => `OvertimeRequestModel "${key}"`;

/**
 * Missing and null both become undefined, while an empty string is returned as it is, so each
 * caller picks its own default. The label can be replaced for a nested key, whose path the default
 * would not show.
 */
function optionalString(json: JsonObject, key: string, label = where(key)): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw jsonTypeError(label, 'a string', value);
  return value;
}

/** One overtime request as the administrator sees it. Numbers and texts must have their JSON kind. */
export class OvertimeRequestModel implements OvertimeRequestModelFields {
  readonly id: number;
  readonly date: string;
  readonly requestedHours: number;
  readonly status: string;
  readonly userName?: string;
  readonly adminNote?: string;

  constructor(fields: OvertimeRequestModelFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.requestedHours = fields.requestedHours;
    this.status = fields.status;
    this.userName = fields.userName;
    this.adminNote = fields.adminNote;
    // A shallow freeze is enough, because the fields hold only numbers, strings or undefined.
    Object.freeze(this);
  }

  static fromJson(json: unknown): OvertimeRequestModel {
    const object = requireObject(json, 'OvertimeRequestModel');
    const id = object.id;
    if (id !== undefined && id !== null && typeof id !== 'number') throw jsonTypeError(where('id'), 'a number', id);
    const hours = object.requested_hours;
    const user = object.user;
    if (user !== undefined && user !== null && !isJsonObject(user)) {
      throw jsonTypeError(where('user'), 'a JSON object', user);
    }
    // An id of 7.9 becomes 7 and a missing one 0. The ?? defaults let an empty date or status
    // through, whereas || turns an empty admin_note into undefined.
    return new OvertimeRequestModel({
      id: typeof id === 'number' ? Math.trunc(id) : 0,
      date: optionalString(object, 'date') ?? '',
      requestedHours: readDecimal(hours) ?? 0,
      status: optionalString(object, 'status') ?? 'pending',
      userName: user ? optionalString(user, 'name', 'OvertimeRequestModel "user"."name"') : undefined,
      adminNote: optionalString(object, 'admin_note') || undefined,
    });
  }
}
