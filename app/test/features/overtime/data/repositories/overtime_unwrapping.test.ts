import { ApiException } from '../../../../../src/core/network/api_exception';
import { OvertimeRepository } from '../../../../../src/features/overtime/data/repositories/overtime_repository';
import { answering, failing } from '../../../../support/fake_api_client';
import { fakeOvertimeRequest } from '../../../../support/fixtures';

const badResponse = (data: unknown) => new ApiException({ type: 'badResponse', response: { statusCode: 500, data } });

describe('OvertimeRepository unwrapping', () => {
  it.each([
    ['"data" as a list', { data: [fakeOvertimeRequest()] }, []],
    ['"data" without "overtime_requests"', { data: {} }, []],
    ['"overtime_requests" as an object', { data: { overtime_requests: {} } }, []],
    ['a plain-text body', 'OK', []],
    ['an "overtime_requests" list', { data: { overtime_requests: [fakeOvertimeRequest({ id: 1 }), fakeOvertimeRequest({ id: 2 })] } }, [1, 2]],
  ])('getAdminOvertimeRequests reads %s', async (_label, body, ids) => {
    const requests = await new OvertimeRepository(answering(body)).getAdminOvertimeRequests(1);
    expect(requests.map((request) => request.id)).toEqual(ids);
  });

  it.each([
    ['updateRequestStatus', (repository: OvertimeRepository) => repository.updateRequestStatus(1, 'approved')],
    ['submitOvertimeRequest', (repository: OvertimeRepository) => repository.submitOvertimeRequest(new Date(2024, 4, 1), 2)],
  ])('%s fails on a "data" that is not an object', async (operation, call) => {
    await expect(call(new OvertimeRepository(answering({ data: [] })))).rejects.toHaveProperty(
      'message',
      `Unexpected response format from ${operation}`,
    );
  });
});

const OFFLINE = "You're offline or the server can't be reached, so this wasn't sent. Try again when you're connected.";

describe('OvertimeRepository failure texts', () => {
  it.each([
    ['a body with a text "message"', badResponse({ message: 'Already decided' }), 'Already decided'],
    ['a body whose "message" is not text', badResponse({ message: ['x'] }), 'Something went wrong on the server. Try again in a moment.'],
    ['a body that is not JSON', badResponse('<html>502 Bad Gateway</html>'), 'Something went wrong on the server. Try again in a moment.'],
    ['no response at all', new ApiException({ type: 'connectionError', message: 'The connection errored: refused' }), OFFLINE],
    ['a failure that is not the client\'s', new Error('disk full'), 'disk full'],
  ])('words %s', async (_label, error, text) => {
    const repository = new OvertimeRepository(failing(error));
    await expect(repository.getAdminOvertimeRequests(1)).rejects.toHaveProperty('message', text);
    await expect(repository.submitOvertimeRequest(new Date(2024, 4, 1), 1.5)).rejects.toHaveProperty('message', text);
  });

  it('reports an unreadable record by its own text', async () => {
    const repository = new OvertimeRepository(answering({ data: { overtime_requests: [fakeOvertimeRequest({ id: '1' })] } }));
    await expect(repository.getAdminOvertimeRequests(1)).rejects.toHaveProperty(
      'message',
      'OvertimeRequestModel "id": expected a number, found the string "1".',
    );
  });
});
