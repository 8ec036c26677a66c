import { format } from 'date-fns';

import { TaskNotFoundException } from '../../../src/core/errors/app_exceptions';
import { ApiException } from '../../../src/core/network/api_exception';
import type { TaskModel } from '../../../src/features/shared/data/models/task_model';
import { AdminTasksRepository } from '../../../src/features/admin/tasks/data/repositories/admin_tasks_repository';
import { EmployeeHomeRepository } from '../../../src/features/employee/data/repositories/employee_home_repository';
import { EmployeeTasksRepository } from '../../../src/features/employee/data/repositories/employee_tasks_repository';
import {
  employeeSession,
  lastCall,
  newSession,
  signIn,
  startReferenceServer,
  type ReferenceServer,
  type Session,
} from '../../support/reference_server';

jest.setTimeout(60_000);

type Employee = Session & { name: string; home: EmployeeHomeRepository; list: EmployeeTasksRepository };

let server: ReferenceServer;
let admin: Session;
let tasks: AdminTasksRepository;

async function employee(name: string): Promise<Employee> {
  const session = await employeeSession(server, admin, name);
  return Object.assign(session, {
    home: new EmployeeHomeRepository(session.client),
    list: new EmployeeTasksRepository(session.client),
  });
}

beforeAll(async () => {
  server = await startReferenceServer();
  admin = await signIn(server, server.admin);
  tasks = new AdminTasksRepository(admin.client);
});
afterAll(() => server?.close());

function createTask(title: string, employees: Employee[]): Promise<TaskModel> {
  // Today, so that the employee's list (recent and open tasks) keeps showing settled ones.
  const day = format(new Date(), 'yyyy-MM-dd');
  return tasks.createTask({
    title,
    description: null,
    task_date: day,
    start_at: `${day} 08:00:00`,
    end_at: `${day} 17:30:00`,
    employee_ids: employees.map((e) => e.userId),
    priority: 'medium',
    reminder_interval_minutes: 60,
  });
}

async function myTask(who: Employee, taskId: number): Promise<TaskModel> {
  const mine = (await who.list.getMyTasks(who.userId)).find((task) => task.id === taskId);
  if (!mine) throw new Error(`task ${taskId} is not in the list of ${who.name}`);
  return mine;
}

async function adminTask(taskId: number): Promise<TaskModel> {
  const found = (await tasks.getTasks({ page: 1 })).tasks.find((task) => task.id === taskId);
  if (!found) throw new Error(`task ${taskId} is not in the administrator's list`);
  return found;
}

describe('a task offered to two employees', () => {
  let omar: Employee;
  let sara: Employee;
  let task: TaskModel;

  beforeAll(async () => {
    omar = await employee('Omar Haddad');
    sara = await employee('Sara Nasser');
    task = await createTask('Replace pump seal', [omar, sara]);
  });

  it('shows each employee the offer with their own assignment', async () => {
    const [forOmar, forSara] = [await myTask(omar, task.id), await myTask(sara, task.id)];
    expect(forOmar.personalStatus).toBe('pending');
    expect(forSara.personalStatus).toBe('pending');
    expect(forOmar.personalAssignmentId).toBeGreaterThan(0);
    expect(forSara.personalAssignmentId).not.toBe(forOmar.personalAssignmentId);
    expect(task.assignments?.map((a) => a.id).sort()).toEqual([forOmar.personalAssignmentId, forSara.personalAssignmentId].sort());

    const current = await omar.home.getMyCurrentAssignment();
    expect(current).toMatchObject({
      id: forOmar.personalAssignmentId,
      taskId: task.id,
      employeeId: omar.userId,
      status: 'pending',
      activatedAt: undefined,
      assignedByName: 'Layla Admin',
    });
    expect(current?.task?.title).toBe('Replace pump seal');
  });

  it('runs the accepted assignment: activation time, hourly replies read by both sides, completion', async () => {
    const assignmentId = (await myTask(omar, task.id)).personalAssignmentId!;
    const before = Date.now();
    await omar.list.acceptAssignment(assignmentId);
    expect(lastCall(omar)).toMatchObject({ method: 'PATCH', body: undefined, url: expect.objectContaining({ pathname: `/api/assignments/${assignmentId}/accept` }) });

    const running = await omar.home.getMyCurrentAssignment();
    expect(running?.status).toBe('active');
    // The server writes wall-clock seconds in this process's zone; the record reads them back as local time.
    expect(running?.activatedAt?.getTime()).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(running?.activatedAt?.getTime()).toBeLessThanOrEqual(Date.now());
    expect((await adminTask(task.id)).status).toBe('active');

    const reply = await omar.home.submitHourlyReply(assignmentId, 'Seal removed, fitting the new one.');
    expect(lastCall(omar).body).toEqual({ content: 'Seal removed, fitting the new one.' });
    expect(reply).toMatchObject({ content: 'Seal removed, fitting the new one.', employeeName: 'Omar Haddad' });
    expect(reply.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const second = await omar.home.submitHourlyReply(assignmentId, 'Pressure test passed.');

    expect((await omar.home.getReplies(assignmentId)).map((r) => r.id)).toEqual([reply.id, second.id]);
    expect(await tasks.fetchAssignmentReplies(assignmentId)).toEqual([reply, second]);

    await omar.home.completeAssignment(assignmentId);
    expect(lastCall(omar)).toMatchObject({ method: 'PATCH', body: undefined });
    expect((await myTask(omar, task.id)).personalStatus).toBe('completed');
  });

  it('sends a rejection excuse that the administrator declines, so the employee carries on', async () => {
    const assignmentId = (await myTask(sara, task.id)).personalAssignmentId!;
    await sara.home.rejectAssignment(assignmentId, 'My van is in the garage.');
    expect(lastCall(sara)).toMatchObject({ method: 'PATCH', body: { rejection_reason: 'My van is in the garage.' } });

    const waiting = (await adminTask(task.id)).assignments?.find((a) => a.id === assignmentId);
    expect(waiting).toMatchObject({ status: 'rejected_pending_admin', rejectionReason: 'My van is in the garage.', employeeName: 'Sara Nasser' });
    expect(waiting?.rejectedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await tasks.getTasks({ page: 1, status: 'rejected' })).tasks.map((t) => t.id)).toContain(task.id);
    expect((await sara.home.getMyCurrentAssignment())?.status).toBe('rejected_pending_admin');

    await tasks.declineEmployeeRejection(assignmentId, '');
    expect(lastCall(admin)).toMatchObject({ method: 'POST', body: { admin_note: '' } });
    expect((await myTask(sara, task.id)).personalStatus).toBe('active');

    await sara.home.completeAssignment(assignmentId);
    expect((await adminTask(task.id)).status).toBe('completed');
  });
});

describe('an excuse the administrator accepts', () => {
  it('settles the assignment as rejected and closes the task nobody is left on', async () => {
    const nadia = await employee('Nadia Karim');
    const task = await createTask('Inspect boiler', [nadia]);
    const assignmentId = (await myTask(nadia, task.id)).personalAssignmentId!;
    await nadia.list.rejectAssignment(assignmentId, 'On leave');
    await tasks.acceptEmployeeRejection(assignmentId);
    expect(lastCall(admin)).toMatchObject({
      method: 'POST',
      body: undefined,
      url: expect.objectContaining({ pathname: `/api/admin/assignments/${assignmentId}/accept-rejection` }),
    });
    expect((await myTask(nadia, task.id)).personalStatus).toBe('rejected');
    expect((await adminTask(task.id)).status).toBe('cancelled');
    expect(await nadia.home.getMyCurrentAssignment()).toBeNull();
  });
});

describe('failures', () => {
  it('gives nothing when the employee has no current assignment', async () => {
    const idle = await employee('Idle Worker');
    expect(await idle.home.getMyCurrentAssignment()).toBeNull();
    expect(await idle.list.getMyTasks(idle.userId)).toEqual([]);
  });

  it('turns a 404 of the current assignment into TaskNotFoundException and a 404 of the overtime state into nothing', async () => {
    const idle = await employee('Lost Worker');
    // A base path the server does not serve answers every request with 404.
    const astray = newSession(`${server.url}/gone`);
    await astray.storage.saveToken((await idle.storage.getToken())!);
    const home = new EmployeeHomeRepository(astray.client);
    await expect(home.getMyCurrentAssignment()).rejects.toBeInstanceOf(TaskNotFoundException);
    expect(await home.fetchOvertimeStatus()).toBeNull();
    await expect(home.getReplies(1)).rejects.toMatchObject({ response: { statusCode: 404 } });
  });

  it('lets other failures of the current assignment propagate unchanged', async () => {
    const failure = await new EmployeeHomeRepository(admin.client).getMyCurrentAssignment().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).response?.statusCode).toBe(403);
  });

  it('refuses a reply on an assignment that is not running, with the server\'s reason', async () => {
    const late = await employee('Late Worker');
    const task = await createTask('Paint fence', [late]);
    const assignmentId = (await myTask(late, task.id)).personalAssignmentId!;
    const failure = await late.home.submitHourlyReply(assignmentId, 'Started').catch((error: unknown) => error);
    expect((failure as ApiException).response).toMatchObject({ statusCode: 409, data: { message: expect.stringContaining('active assignment') } });
  });
});
