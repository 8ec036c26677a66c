/*
 * Fills a database that has no users with demo people, tasks, assignments, replies and overtime
 * requests. The constant tables describe them by short keys and by offsets from the present;
 * seedDemoData turns the offsets into instants and dates, and the keys into row ids as it inserts.
 * Password hashing comes first, then all rows go in within one transaction, users before the rows
 * that refer to them.
 */
import { hashPassword } from '../auth/passwords';
import type { WallClock } from '../time';
import type { DB } from './database';
import type { AssignmentStatus, OvertimeStatus, TaskStatus } from './schema';

/**
 * The .test ending is reserved for testing, so mail to these addresses cannot reach a real
 * mailbox.
 */
export const DEMO_ADMIN_EMAIL = 'admin@brenvale.test';

/**
 * Carries the password in clear, as the caller passed it, because the database holds only hashes.
 * Every account shares it.
 */
export interface SeedResult {
  password: string;
  accounts: { name: string; email: string; role: 'admin' | 'employee'; isActive: boolean }[];
}

/**
 * The key exists only during seeding: assignments and overtime entries name a person by it, and it
 * is not stored.
 */
interface Person {
  key: string;
  name: string;
  email: string;
  phone: string | null;
  /**
   * Start and end as HH:MM; null leaves both shift columns null.
   */
  shift: [string, string] | null;
  /**
   * Only an explicit false makes the account inactive; leaving it out means active.
   */
  active?: boolean;
}

/**
 * Position matters: each place further down makes the account 20 days younger.
 */
const EMPLOYEES: Person[] = [
  { key: 'khalid', name: 'Khalid Al-Mansouri', email: 'khalid.mansouri@brenvale.test', phone: '+966 55 214 8830', shift: ['07:00', '16:00'] },
  { key: 'sarah', name: 'Sarah Mitchell', email: 'sarah.mitchell@brenvale.test', phone: '+966 50 781 2204', shift: ['08:00', '17:00'] },
  { key: 'yousef', name: 'Yousef Haddad', email: 'yousef.haddad@brenvale.test', phone: '+966 54 330 9172', shift: ['08:00', '17:00'] },
  { key: 'emily', name: 'Emily Carter', email: 'emily.carter@brenvale.test', phone: null, shift: ['09:00', '18:00'] },
  { key: 'layla', name: 'Layla Nasser', email: 'layla.nasser@brenvale.test', phone: '+966 56 402 7715', shift: ['07:30', '16:30'] },
  { key: 'james', name: "James O'Connor", email: 'james.oconnor@brenvale.test', phone: '+966 53 118 6649', shift: ['08:00', '17:00'] },
  { key: 'noura', name: 'نورة العتيبي', email: 'noura.otaibi@brenvale.test', phone: '+966 59 660 2381', shift: ['08:00', '16:00'] },
  { key: 'daniel', name: 'Daniel Brooks', email: 'daniel.brooks@brenvale.test', phone: '+966 58 944 0317', shift: ['10:00', '19:00'], active: false },
];

interface DemoTask {
  title: string;
  description: string;
  status: TaskStatus;
  /**
   * Days from today, negative for the past; start and end fall on the same day.
   */
  day: number;
  from: string;
  to: string;
  priority: 'low' | 'medium' | 'high' | 'urgent';
  reminder: number;
  /**
   * Should be larger than activatedHoursAgo, which in turn should be larger than the hours of the
   * replies, or the history runs backwards. The first task goes 260, 240, 239.
   */
  createdHoursAgo: number;
  assignments: {
    who: string;
    status: AssignmentStatus;
    activatedHoursAgo?: number;
    /**
     * Any reason marks the assignment as once rejected, whatever its status. An active assignment
     * with a reason and a note shows a rejection that the administrator turned down.
     */
    reason?: string;
    note?: string;
    /**
     * Pairs of hours ago and text, oldest first.
     */
    replies?: [number, string][];
  }[];
}

/**
 * Listed from oldest to newest, so that ids rise together with created_at. Between them the
 * entries use every task status and every assignment status, which is worth keeping when one is
 * changed.
 */
const TASKS: DemoTask[] = [
  {
    title: 'Quarterly safety walk-through',
    description: 'Walk all production halls with the checklist; photograph blocked exits and missing signage.',
    status: 'completed', day: -10, from: '08:00', to: '12:00', priority: 'medium', reminder: 0, createdHoursAgo: 260,
    assignments: [
      { who: 'sarah', status: 'completed', activatedHoursAgo: 240, replies: [[239, 'Hall 1 and 2 done, two exit signs need new bulbs.']] },
      { who: 'khalid', status: 'completed', activatedHoursAgo: 240, replies: [[238, 'Hall 3 clear. Fire extinguisher in bay 4 is past its date.']] },
    ],
  },
  {
    title: 'Solar array cleaning, Roof A',
    description: 'Dry-brush panels rows 1-6 and log any cracked modules.',
    status: 'cancelled', day: -5, from: '06:30', to: '10:00', priority: 'low', reminder: 0, createdHoursAgo: 130,
    assignments: [{ who: 'noura', status: 'rejected', reason: 'The site vehicle is at the workshop until next week.' }],
  },
  {
    title: 'Calibrate pressure sensors, Line 3',
    description: 'Calibrate PT-301 to PT-308 against the reference gauge and update the calibration sheet.',
    status: 'completed', day: -3, from: '09:00', to: '15:00', priority: 'high', reminder: 60, createdHoursAgo: 80,
    assignments: [
      {
        who: 'james', status: 'completed', activatedHoursAgo: 75,
        replies: [
          [74, 'PT-301 to PT-303 calibrated, all within 0.2 %.'],
          [73, 'PT-304 was drifting; replaced the seal and recalibrated.'],
          [72, 'All eight sensors done, sheet uploaded to the shared drive.'],
        ],
      },
    ],
  },
  {
    title: 'Fire alarm panel inspection',
    description: 'Annual inspection of the main panel in the admin building with the contractor.',
    status: 'cancelled', day: -2, from: '10:00', to: '12:00', priority: 'medium', reminder: 30, createdHoursAgo: 60,
    assignments: [{ who: 'layla', status: 'cancelled' }],
  },
  {
    title: 'Pump station maintenance',
    description: 'Replace the mechanical seal of pump P-2 and check vibration on P-1 and P-3.',
    status: 'active', day: 0, from: '07:00', to: '16:00', priority: 'high', reminder: 60, createdHoursAgo: 20,
    assignments: [
      { who: 'yousef', status: 'active', activatedHoursAgo: 4, replies: [[3, 'P-2 isolated and drained, seal kit opened.']] },
      {
        who: 'layla', status: 'active', activatedHoursAgo: 3,
        reason: 'I have not done a seal replacement on this pump model before.',
        note: 'Yousef has done it before and is on site with you; please proceed.',
      },
    ],
  },
  {
    title: 'Inspect conveyor belt B2',
    description: 'Check belt tension, tracking and the return rollers; report wear above 3 mm.',
    status: 'active', day: 0, from: '08:00', to: '17:00', priority: 'urgent', reminder: 60, createdHoursAgo: 6,
    assignments: [
      {
        who: 'khalid', status: 'active', activatedHoursAgo: 2.2,
        replies: [
          [1.9, 'Belt stopped and locked out. Tension is low on the drive side.'],
          [0.8, 'Adjusted the take-up; tracking is now centred. Checking rollers next.'],
        ],
      },
    ],
  },
  {
    title: 'Generator load test',
    description: 'Run the standby generator at 75 % load for 30 minutes and record the readings.',
    status: 'pending', day: 1, from: '13:00', to: '15:00', priority: 'urgent', reminder: 30, createdHoursAgo: 3,
    assignments: [{ who: 'emily', status: 'rejected_pending_admin', reason: 'I am on approved sick leave until Thursday.' }],
  },
  {
    title: 'Replace HVAC filters, Block C',
    description: 'Replace the pre-filters and bag filters of AHU-5 and AHU-6.',
    status: 'pending', day: 1, from: '09:00', to: '13:00', priority: 'medium', reminder: 0, createdHoursAgo: 1,
    assignments: [
      { who: 'sarah', status: 'pending' },
      { who: 'yousef', status: 'pending' },
    ],
  },
];

/**
 * Here day sets the date the overtime is for, while hoursAgo sets when the request was made; the
 * two are independent.
 */
const OVERTIME: { who: string; day: number; hours: number; status: OvertimeStatus; hoursAgo: number }[] = [
  { who: 'james', day: -2, hours: 2.5, status: 'approved', hoursAgo: 50 },
  { who: 'sarah', day: -1, hours: 3, status: 'rejected', hoursAgo: 26 },
  { who: 'yousef', day: 0, hours: 1.5, status: 'approved', hoursAgo: 2 },
  { who: 'khalid', day: 0, hours: 2, status: 'pending', hoursAgo: 0.5 },
];

/** Fills an empty database with a small, realistic company. Does nothing when users exist. */
export async function seedDemoData(db: DB, clock: WallClock, password: string): Promise<SeedResult | null> {
  // A single user of any kind stops the seeding, so demo rows are not mixed into a database in
  // use. The caller gets null and nothing has been written.
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return null;

  // Read once, so that all offsets count from the same instant however long the hashing and
  // inserts take.
  const now = clock.now();
  // Some offsets are fractions, such as 2.2 hours or 7,920,000 ms; rounding keeps the stored
  // instants whole.
  const hoursAgo = (h: number) => Math.round(now - h * 3600_000);
  // Takes the first ten characters of the clock's text as the date, so the day follows the clock's
  // own wall time. Day -3 means 72 hours before now.
  const dateOf = (day: number) => clock.format(now + day * 86_400_000).slice(0, 10);
  const people: Person[] = [
    { key: 'admin', name: 'Rana Khoury', email: DEMO_ADMIN_EMAIL, phone: '+966 50 100 2000', shift: null },
    ...EMPLOYEES,
  ];
  // Done before the transaction opens, because hashing is slow and the transaction would hold the
  // only connection meanwhile. Of the nine hashes, hashPassword runs at most two at a time and
  // queues the rest. Promise.all keeps the order, so hashes[i] belongs to people[i]; each has its
  // own salt and differs although the password is the same.
  const hashes = await Promise.all(people.map(() => hashPassword(password)));

  // All or nothing: if users stayed behind after a later insert failed, the next run would find
  // them and return null, leaving the demo data incomplete for good. Everything inside must use
  // trx; a query on db would wait for the connection this transaction holds and never finish.
  await db.transaction().execute(async (trx) => {
    const ids = new Map<string, number>();
    for (const [i, p] of people.entries()) {
      // The administrator, at index 0, joined 400 days ago, the first employee 380 and the last,
      // at index 8, 240.
      const created = hoursAgo(24 * (400 - i * 20));
      const row = await trx
        .insertInto('users')
        .values({
          name: p.name,
          email: p.email,
          password_hash: hashes[i]!,
          phone: p.phone,
          role: p.key === 'admin' ? 'admin' : 'employee',
          is_active: p.active === false ? 0 : 1,
          shift_start_time: p.shift?.[0] ?? null,
          shift_end_time: p.shift?.[1] ?? null,
          created_at: created,
          updated_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Later rows refer to people through this map, so all users must be inserted before the
      // first task.
      ids.set(p.key, row.id);
    }
    const admin = ids.get('admin')!;

    for (const t of TASKS) {
      const created = hoursAgo(t.createdHoursAgo);
      const task = await trx
        .insertInto('tasks')
        .values({
          title: t.title,
          description: t.description,
          status: t.status,
          start_at: `${dateOf(t.day)} ${t.from}:00`,
          end_at: `${dateOf(t.day)} ${t.to}:00`,
          priority: t.priority,
          reminder_interval_minutes: t.reminder,
          created_by: admin,
          created_at: created,
          updated_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const a of t.assignments) {
        // A key that matches no person gives undefined here despite the assertion; the insert then
        // fails on the NOT NULL column and the whole seeding rolls back.
        const employee = ids.get(a.who)!;
        // Compared with undefined rather than tested for truth, so 0 would mean activated just
        // now.
        const activated = a.activatedHoursAgo !== undefined ? hoursAgo(a.activatedHoursAgo) : null;
        // Ten minutes after the task was created. For a task made 20 hours ago whose assignment
        // was activated 3 hours ago, the rejection comes first, at 19 hours 50 minutes ago.
        const rejected = a.reason ? created + 600_000 : null;
        // A completed assignment ends four hours after activation: activated 75 hours ago, it is
        // completed 71 hours ago, after its last reply at 72. Replies to a completed assignment
        // have to fit into those four hours.
        const row = await trx
          .insertInto('assignments')
          .values({
            task_id: task.id,
            employee_id: employee,
            assigned_by: admin,
            status: a.status,
            activated_at: activated,
            rejected_at: rejected,
            rejection_reason: a.reason ?? null,
            admin_note: a.note ?? null,
            completed_at: a.status === 'completed' && activated ? activated + 4 * 3600_000 : null,
            created_at: created,
            updated_at: created,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Replies are credited to the assigned employee; the data has no way to name another
        // author.
        for (const [ago, content] of a.replies ?? []) {
          await trx
            .insertInto('replies')
            .values({ assignment_id: row.id, employee_id: employee, content, created_at: hoursAgo(ago) })
            .execute();
        }
      }
    }

    for (const o of OVERTIME) {
      const created = hoursAgo(o.hoursAgo);
      // A decided request gets the administrator and a time 30 minutes after its creation, so one
      // made 50 hours ago was decided 49.5 hours ago. A pending one leaves both columns null.
      await trx
        .insertInto('overtime_requests')
        .values({
          user_id: ids.get(o.who)!,
          date: dateOf(o.day),
          requested_hours: o.hours,
          status: o.status,
          decided_by: o.status === 'pending' ? null : admin,
          decided_at: o.status === 'pending' ? null : created + 1800_000,
          created_at: created,
          updated_at: created,
        })
        .execute();
    }
  });

  // Reached only after the transaction has committed, so the accounts listed exist. Role and
  // active flag come from the same tests as the stored columns and must change with them.
  return {
    password,
    accounts: people.map((p) => ({
      name: p.name,
      email: p.email,
      role: p.key === 'admin' ? 'admin' : 'employee',
      isActive: p.active !== false,
    })),
  };
}
