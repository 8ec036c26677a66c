import { EmployeeModel } from '../../../../../../src/features/shared/data/models/employee_model';
import { fakeEmployee } from '../../../../../support/fixtures';

describe('EmployeeModel.fromJson', () => {
  it('reads a complete employee', () => {
    expect({ ...EmployeeModel.fromJson(fakeEmployee()) }).toEqual({
      id: 3,
      name: 'Omar Haddad',
      email: 'omar@brenvale.test',
      phone: '0500000003',
      role: 'employee',
      isActive: true,
      createdAt: '2024-04-01 09:00:00',
      shiftStartTime: '08:00:00',
      shiftEndTime: '17:00:00',
    });
  });

  it.each([
    [true, true],
    [1, true],
    ['1', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('reads "is_active" %p as %p', (value, active) => {
    expect(EmployeeModel.fromJson(fakeEmployee({ is_active: value })).isActive).toBe(active);
  });

  it.each([
    [true, true],
    [1, true],
    [false, false],
    ['true', false],
    [undefined, undefined],
  ])('reads "has_open_assignment" %p as %p and writes it back only when known', (value, busy) => {
    const employee = EmployeeModel.fromJson(fakeEmployee({ has_open_assignment: value }));
    expect(employee.hasOpenAssignment).toBe(busy);
    expect(employee.copyWith({ isActive: false }).hasOpenAssignment).toBe(busy);
    expect(employee.toJson().has_open_assignment).toBe(busy);
    expect('has_open_assignment' in employee.toJson()).toBe(busy !== undefined);
  });

  it.each([
    [{ id: '3' }, 'EmployeeModel "id": expected an integer, found the string "3".'],
    [{ id: 3.5 }, 'EmployeeModel "id": expected an integer, found the number 3.5.'],
    [{ name: undefined }, 'EmployeeModel "name": expected a string, found nothing (the key is missing).'],
    [{ email: 5 }, 'EmployeeModel "email": expected a string, found the number 5.'],
    [{ role: null }, 'EmployeeModel "role": expected a string, found null.'],
    [{ phone: 500 }, 'EmployeeModel "phone": expected a string or null, found the number 500.'],
    [{ created_at: {} }, 'EmployeeModel "created_at": expected a string or null, found an object.'],
    [{ shift_end_time: false }, 'EmployeeModel "shift_end_time": expected a string or null, found the boolean false.'],
  ])('fails on %j', (overrides, message) => {
    expect(() => EmployeeModel.fromJson(fakeEmployee(overrides))).toThrow(new TypeError(message));
  });

  it('takes null optional values as absent', () => {
    const employee = EmployeeModel.fromJson(fakeEmployee({ phone: null, created_at: null, shift_start_time: null, shift_end_time: undefined }));
    expect([employee.phone, employee.createdAt, employee.shiftStartTime, employee.shiftEndTime]).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('EmployeeModel.toJson and copyWith', () => {
  it('writes absent phone and creation time as null and leaves absent shift times out', () => {
    const employee = EmployeeModel.fromJson(
      fakeEmployee({ phone: undefined, created_at: undefined, shift_start_time: undefined, shift_end_time: '17:00:00', is_active: 1 }),
    );
    expect(employee.toJson()).toEqual({
      id: 3,
      name: 'Omar Haddad',
      email: 'omar@brenvale.test',
      phone: null,
      role: 'employee',
      is_active: true,
      created_at: null,
      shift_end_time: '17:00:00',
    });
  });

  it('changes only the active flag', () => {
    const employee = EmployeeModel.fromJson(fakeEmployee());
    const inactive = employee.copyWith({ isActive: false });
    expect({ ...inactive }).toEqual({ ...employee, isActive: false });
    expect(employee.isActive).toBe(true);
  });
});
