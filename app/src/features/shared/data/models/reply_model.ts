/*
 * Reads one reply from JSON into a frozen object. Missing plain fields take defaults, while an
 * `employee` of the wrong kind makes the parse throw.
 */
import {
  isJsonObject,
  jsonTypeError,
  readInteger,
  readText,
  requireObject,
} from '../../../../core/utils/json_reading';

export interface ReplyModelFields {
  readonly id: number;
  readonly content: string;
  /** As the server wrote it; screens parse it when they show it. */
  readonly createdAt: string;
  readonly employeeName?: string;
}

/** One hourly progress reply on an assignment. */
export class ReplyModel implements ReplyModelFields {
  readonly id: number;
  readonly content: string;
  readonly createdAt: string;
  readonly employeeName?: string;

  constructor(fields: ReplyModelFields) {
    this.id = fields.id;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
    this.employeeName = fields.employeeName;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ReplyModel {
    const object = requireObject(json, 'ReplyModel');
    const employee = object.employee;
    // Null and an absent key both mean that no employee was sent; something else, such as a plain
    // text, is refused before `name` is read from it.
    if (employee !== undefined && employee !== null && !isJsonObject(employee)) {
      throw jsonTypeError('ReplyModel "employee"', 'a JSON object or null', employee);
    }
    // Replies without a readable id all get 0, so the id identifies a reply only when it is not 0.
    return new ReplyModel({
      id: readInteger(object.id) ?? 0,
      content: readText(object.content) ?? '',
      createdAt: readText(object.created_at) ?? '',
      employeeName: employee ? readText(employee.name) : undefined,
    });
  }
}
