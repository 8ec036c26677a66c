import { readDecimal, readInteger, readText, requireObject } from '../../../../core/utils/json_reading';

export enum OvertimeStatus {
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
}

function overtimeStatusFrom(value: unknown): OvertimeStatus {
  switch (readText(value)?.toLowerCase()) {
    case 'approved':
      return OvertimeStatus.approved;
    case 'rejected':
      return OvertimeStatus.rejected;
    case undefined:
    default:
      return OvertimeStatus.pending;
  }
}

export interface EmployeeOvertimeModelFields {
  readonly id: number;
  readonly requestedHours: number;
  readonly status: OvertimeStatus;
  /** The administrator's note on the decision. */
  readonly adminNote?: string;
}

/** The employee's latest overtime request as the server reports it. */
export class EmployeeOvertimeModel implements EmployeeOvertimeModelFields {
  readonly id: number;
  readonly requestedHours: number;
  readonly status: OvertimeStatus;
  readonly adminNote?: string;

  constructor(fields: EmployeeOvertimeModelFields) {
    this.id = fields.id;
    this.requestedHours = fields.requestedHours;
    this.status = fields.status;
    this.adminNote = fields.adminNote;
    Object.freeze(this);
  }

  static fromJson(json: unknown): EmployeeOvertimeModel {
    const object = requireObject(json, 'EmployeeOvertimeModel');
    return new EmployeeOvertimeModel({
      id: readInteger(object.id) ?? 0,
      requestedHours: readDecimal(object.requested_hours) ?? 0,
      status: overtimeStatusFrom(object.status),
      adminNote: readText(object.admin_note)?.trim() || undefined,
    });
  }
}
