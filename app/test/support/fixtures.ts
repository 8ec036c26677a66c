/**
 * JSON factories in the server's wire shapes, for records and state-holder tests.
 * Every factory takes overrides; a key overridden with `undefined` is dropped.
 */
type Json = Record<string, unknown>;

function merge(base: Json, overrides: Json): Json {
  const merged: Json = { ...base, ...overrides };
  for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
  return merged;
}

export function fakeEmployee(overrides: Json = {}): Json {
  return merge(
    {
      id: 3,
      name: 'Omar Haddad',
      email: 'omar@brenvale.test',
      phone: '0500000003',
      role: 'employee',
      is_active: true,
      created_at: '2024-04-01 09:00:00',
      shift_start_time: '08:00:00',
      shift_end_time: '17:00:00',
    },
    overrides,
  );
}

/** An assignment as it sits inside a task's "assignments". */
export function fakeTaskAssignment(overrides: Json = {}): Json {
  return merge(
    {
      id: 11,
      task_id: 7,
      employee_id: 3,
      status: 'pending',
      rejected_at: null,
      rejection_reason: null,
      employee: fakeEmployee(),
    },
    overrides,
  );
}

export function fakeTask(overrides: Json = {}): Json {
  return merge(
    {
      id: 7,
      title: 'Replace pump seal',
      description: 'Station 4, north wing',
      status: 'pending',
      priority: 'high',
      start_at: '2024-05-01 08:00:00',
      end_at: '2024-05-01 16:00:00',
      reminder_interval_minutes: 60,
      created_by: 1,
      assignments: [fakeTaskAssignment()],
    },
    overrides,
  );
}

/** The employee's current assignment, as "/assignments/my-current" sends it. */
export function fakeAssignment(overrides: Json = {}): Json {
  return merge(
    {
      id: 11,
      task_id: 7,
      employee_id: 3,
      status: 'active',
      activated_at: '2024-05-01 08:30:00',
      task: fakeTask({ status: 'active' }),
      assigned_by: { id: 1, name: 'Layla Admin' },
    },
    overrides,
  );
}

export function fakeReply(overrides: Json = {}): Json {
  return merge(
    {
      id: 21,
      content: 'Seal removed, fitting the new one.',
      created_at: '2024-05-01 09:30:00',
      employee: { id: 3, name: 'Omar Haddad' },
    },
    overrides,
  );
}

export function fakeOvertimeRequest(overrides: Json = {}): Json {
  return merge(
    {
      id: 5,
      date: '2024-05-01',
      requested_hours: 2.5,
      status: 'pending',
      user: { id: 3, name: 'Omar Haddad' },
    },
    overrides,
  );
}

/** The signed-in user's record as login and "/auth/me" send it. */
export function fakeUserJson(overrides: Json = {}): Json {
  return merge(
    {
      id: 3,
      name: 'Omar Haddad',
      email: 'omar@brenvale.test',
      phone: '0500000003',
      role: 'employee',
      is_active: true,
      created_at: '2024-04-01 09:00:00',
      shift_end_time: '17:00:00',
    },
    overrides,
  );
}

/** The success envelope. */
export function envelope(data: unknown, extra: Json = {}): Json {
  return { data, ...extra };
}
