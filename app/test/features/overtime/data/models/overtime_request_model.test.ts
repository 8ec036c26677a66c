import { OvertimeRequestModel } from '../../../../../src/features/overtime/data/models/overtime_request_model';
import { fakeOvertimeRequest } from '../../../../support/fixtures';

describe('OvertimeRequestModel.fromJson', () => {
  it.each([
    ['hours as a number', fakeOvertimeRequest(), { id: 5, date: '2024-05-01', requestedHours: 2.5, status: 'pending', userName: 'Omar Haddad' }],
    ['hours as text', fakeOvertimeRequest({ requested_hours: '2.5' }), { requestedHours: 2.5 }],
    ['no hours', fakeOvertimeRequest({ requested_hours: undefined }), { requestedHours: 0 }],
    ['hours as a boolean', fakeOvertimeRequest({ requested_hours: true }), { requestedHours: 0 }],
    ['no user', fakeOvertimeRequest({ user: undefined }), { userName: undefined }],
    ['nothing at all', {}, { id: 0, date: '', requestedHours: 0, status: 'pending', userName: undefined }],
  ])('reads %s', (_label, json, expected) => {
    expect(OvertimeRequestModel.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    [{ id: '5' }, 'OvertimeRequestModel "id": expected a number, found the string "5".'],
    [{ date: 20240501 }, 'OvertimeRequestModel "date": expected a string, found the number 20240501.'],
    [{ status: 1 }, 'OvertimeRequestModel "status": expected a string, found the number 1.'],
    [{ user: 'Omar' }, 'OvertimeRequestModel "user": expected a JSON object, found the string "Omar".'],
  ])('fails on %j', (overrides, message) => {
    expect(() => OvertimeRequestModel.fromJson(fakeOvertimeRequest(overrides))).toThrow(new TypeError(message));
  });
});
