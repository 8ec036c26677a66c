import { nameInitials } from '@brenvale/domain/initials';
import { readFlag, readInteger, readText, type JsonObject } from '../../../../core/utils/json_reading';

type Json = JsonObject;

/** The signed-in user. */
export class UserModel {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone?: string;
  readonly role: string;
  readonly isActive: boolean;
  readonly createdAt?: string;
  readonly shiftEndTime?: string;
  /** The company's IANA zone, in which the server writes every time; absent from older servers. */
  readonly timeZone?: string;

  constructor(fields: {
    id: number;
    name: string;
    email: string;
    phone?: string;
    role: string;
    isActive: boolean;
    createdAt?: string;
    shiftEndTime?: string;
    timeZone?: string;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    this.role = fields.role;
    this.isActive = fields.isActive;
    this.createdAt = fields.createdAt;
    this.shiftEndTime = fields.shiftEndTime;
    this.timeZone = fields.timeZone;
    Object.freeze(this);
  }

  static fromJson(json: Json): UserModel {
    return new UserModel({
      id: readInteger(json.id) ?? 0,
      name: readText(json.name) ?? '',
      email: readText(json.email) ?? '',
      phone: readText(json.phone),
      role: readText(json.role) ?? '',
      isActive: readFlag(json.is_active),
      createdAt: readText(json.created_at),
      shiftEndTime: readText(json.shift_end_time),
      timeZone: readText(json.time_zone),
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone ?? null,
      role: this.role,
      is_active: this.isActive,
      created_at: this.createdAt ?? null,
      shift_end_time: this.shiftEndTime ?? null,
      ...(this.timeZone ? { time_zone: this.timeZone } : {}),
    };
  }

  /** First letters of the first two words, upper-cased; "?" for an empty name. */
  get initials(): string {
    return nameInitials(this.name);
  }
}
