import { UserModel } from '../../../src/features/auth/data/models/user_model';
import { fakeEmployee } from '../../support/fixtures';

describe('UserModel.fromJson', () => {
  it.each([
    ['id as a number', { id: 7 }, 'id', 7],
    ['id as text', { id: '7' }, 'id', 7],
    ['id missing', { id: undefined }, 'id', 0],
    ['id not a number', { id: 'seven' }, 'id', 0],
    ['id with a fraction', { id: '7.5' }, 'id', 0],
    ['is_active true', { is_active: true }, 'isActive', true],
    ['is_active the number 1', { is_active: 1 }, 'isActive', true],
    ['is_active the text 1', { is_active: '1' }, 'isActive', false],
    ['is_active the number 0', { is_active: 0 }, 'isActive', false],
    ['is_active missing', { is_active: undefined }, 'isActive', false],
    ['name missing', { name: undefined }, 'name', ''],
    ['role missing', { role: undefined }, 'role', ''],
    ['phone null', { phone: null }, 'phone', undefined],
    ['created_at kept unparsed', { created_at: '2024-01-15 10:00:00' }, 'createdAt', '2024-01-15 10:00:00'],
    ['shift_end_time kept unparsed', { shift_end_time: '17:00:00' }, 'shiftEndTime', '17:00:00'],
  ] as const)('%s', (_case, overrides, field, expected) => {
    const user = UserModel.fromJson(fakeEmployee(overrides));
    expect(user[field]).toEqual(expected);
  });

  it('writes all eight keys back, absent optionals as null, and reads its own output unchanged', () => {
    const user = UserModel.fromJson({ id: '12', name: 'Sara Nasser', email: 's@brenvale.test', role: 'admin', is_active: 1 });
    expect(user.toJson()).toEqual({
      id: 12,
      name: 'Sara Nasser',
      email: 's@brenvale.test',
      phone: null,
      role: 'admin',
      is_active: true,
      created_at: null,
      shift_end_time: null,
    });
    expect(UserModel.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  });
});

describe('UserModel.initials', () => {
  it.each([
    ['Omar Haddad', 'OH'],
    ['layla al amin', 'LA'],
    ['  sara   nasser  ', 'SN'],
    ['sara', 'S'],
    ['   ', '?'],
    ['', '?'],
  ])('%j gives %j', (name, initials) => {
    expect(UserModel.fromJson({ name }).initials).toBe(initials);
  });
});
