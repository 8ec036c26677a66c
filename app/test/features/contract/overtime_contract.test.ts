import net from 'node:net';

import { format } from 'date-fns';

import { OvertimeStatus } from '../../../src/features/employee/data/models/employee_overtime_model';
import { EmployeeHomeRepository } from '../../../src/features/employee/data/repositories/employee_home_repository';
import { OvertimeRepository } from '../../../src/features/overtime/data/repositories/overtime_repository';
import {
  employeeSession,
  lastCall,
  newSession,
  queryOf,
  signIn,
  startReferenceServer,
  type ReferenceServer,
  type Session,
} from '../../support/reference_server';

jest.setTimeout(60_000);

let server: ReferenceServer;
let admin: Session;
let decisions: OvertimeRepository;

beforeAll(async () => {
  server = await startReferenceServer();
  admin = await signIn(server, server.admin);
  decisions = new OvertimeRepository(admin.client);
});
afterAll(() => server?.close());

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('overtime requests', () => {
  it('are submitted, listed and decided both ways, and each employee reads the outcome', async () => {
    const omar = await employeeSession(server, admin, 'Omar Haddad');
    const sara = await employeeSession(server, admin, 'Sara Nasser');
    const today = new Date();
    expect(await new EmployeeHomeRepository(omar.client).fetchOvertimeStatus()).toBeNull();

    const omars = await new OvertimeRepository(omar.client).submitOvertimeRequest(today, 2.5);
    expect(lastCall(omar).body).toEqual({ date: format(today, 'yyyy-MM-dd'), requested_hours: 2.5 });
    expect(omars).toMatchObject({ date: format(today, 'yyyy-MM-dd'), requestedHours: 2.5, status: 'pending', userName: 'Omar Haddad' });
    const saras = await new OvertimeRepository(sara.client).submitOvertimeRequest(today, 1);

    expect(await new EmployeeHomeRepository(omar.client).fetchOvertimeStatus()).toMatchObject({
      id: omars.id,
      requestedHours: 2.5,
      status: OvertimeStatus.pending,
    });

    const listed = await decisions.getAdminOvertimeRequests(1);
    expect(queryOf(lastCall(admin))).toEqual([['page', '1']]);
    expect(listed.map((r) => [r.id, r.userName, r.status])).toEqual([
      [saras.id, 'Sara Nasser', 'pending'],
      [omars.id, 'Omar Haddad', 'pending'],
    ]);

    const approved = await decisions.updateRequestStatus(omars.id, 'approved');
    expect(lastCall(admin)).toMatchObject({ method: 'PATCH', body: { status: 'approved' } });
    expect(approved).toMatchObject({ id: omars.id, status: 'approved', requestedHours: 2.5 });
    expect((await decisions.updateRequestStatus(saras.id, 'rejected')).status).toBe('rejected');

    expect((await new EmployeeHomeRepository(omar.client).fetchOvertimeStatus())?.status).toBe(OvertimeStatus.approved);
    expect((await new EmployeeHomeRepository(sara.client).fetchOvertimeStatus())?.status).toBe(OvertimeStatus.rejected);
    expect((await decisions.getAdminOvertimeRequests(1)).map((r) => r.status)).toEqual(['rejected', 'approved']);
  });
});

describe('overtime failure texts', () => {
  it.each<[string, (repository: OvertimeRepository, ids: { decided: number }) => Promise<unknown>, string]>([
    ['a second decision', (repository, { decided }) => repository.updateRequestStatus(decided, 'rejected'), 'This request has already been approved.'],
    ['a request that does not exist', (repository) => repository.updateRequestStatus(999999, 'approved'), 'Overtime request not found.'],
  ])('give the server\'s message for %s', async (_label, call, text) => {
    const worker = await employeeSession(server, admin, 'Nadia Karim');
    const request = await new OvertimeRepository(worker.client).submitOvertimeRequest(new Date(), 3);
    await decisions.updateRequestStatus(request.id, 'approved');
    await expect(call(decisions, { decided: request.id })).rejects.toHaveProperty('message', text);
  });

  it('gives the first field message of a refused submission', async () => {
    const worker = await employeeSession(server, admin, 'Karim Saleh');
    await expect(new OvertimeRepository(worker.client).submitOvertimeRequest(new Date(), 30)).rejects.toHaveProperty(
      'message',
      'The requested hours field must not be greater than 24.',
    );
  });

  it('says the request was not sent when no answer came at all', async () => {
    const nowhere = new OvertimeRepository(newSession(`http://127.0.0.1:${await closedPort()}/api`).client);
    await expect(nowhere.getAdminOvertimeRequests(1)).rejects.toHaveProperty('message', expect.stringMatching(/^You're offline/));
  });
});
