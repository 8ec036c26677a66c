import { AppState } from '../../../src/core/utils/app_state';
import { RateLimitException, TaskNotFoundException } from '../../../src/core/errors/app_exceptions';
import { ApiException, type ApiExceptionType } from '../../../src/core/network/api_exception';
import {
  errorsFirst,
  loginErrorMessage,
  messageFirst,
  messageOnly,
  overtimeRepositoryErrorText,
} from '../../../src/core/network/api_message_rule';

const answered = (statusCode: number, data: unknown) =>
  new ApiException({ type: 'badResponse', response: { statusCode, data } });
const transport = (type: ApiExceptionType) => new ApiException({ type });

const login = {
  tooMany: 'محاولات كثيرة جداً. يرجى الانتظار قليلاً والمحاولة مرة أخرى.',
  unexpected: 'حدث خطأ غير متوقع. يرجى المحاولة مرة أخرى.',
  credentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  invalid: 'بيانات غير صالحة. يرجى التحقق من المدخلات.',
  server: 'خطأ في الخادم. يرجى المحاولة مرة أخرى لاحقاً.',
  timeout: 'انتهت مهلة الاتصال. يرجى التحقق من اتصالك بالإنترنت.',
  unreachable: 'تعذّر الاتصال بالخادم. تحقق من اتصالك بالإنترنت.',
};

describe('login variant', () => {
  it.each<[string, unknown, string]>([
    ['too many attempts', new RateLimitException(), login.tooMany],
    ['not an HTTP failure', new Error('boom'), login.unexpected],
    ['401', answered(401, { message: 'x' }), login.credentials],
    ['403', answered(403, ''), login.credentials],
    ['404', answered(404, null), login.credentials],
    ['422 with a list first', answered(422, { errors: { email: ['Email is invalid.', 'second'] } }), 'Email is invalid.'],
    ['422 with a text first', answered(422, { errors: { email: 'Email is invalid.' } }), 'Email is invalid.'],
    ['422 with a number first', answered(422, { errors: { code: 7 } }), '7'],
    ['422 with an empty list first', answered(422, { errors: { email: [] } }), '[]'],
    ['422 with empty errors', answered(422, { message: 'm', errors: {} }), login.invalid],
    ['422 with a text body', answered(422, 'nope'), login.invalid],
    ['500', answered(500, 'oops'), login.server],
    ['503', answered(503, { message: 'down' }), login.unreachable],
    ['connect time-out', transport('connectionTimeout'), login.timeout],
    ['send time-out', transport('sendTimeout'), login.timeout],
    ['receive time-out', transport('receiveTimeout'), login.timeout],
    ['connection error', transport('connectionError'), login.unreachable],
    ['429 not turned into a named failure', answered(429, { message: 'slow down' }), login.unexpected],
    ['400', answered(400, { message: 'bad' }), login.unexpected],
    ['cancelled', transport('cancel'), login.unexpected],
    ['bad certificate', transport('badCertificate'), login.unexpected],
  ])('%s', (_name, error, expected) => {
    expect(loginErrorMessage(error)).toBe(expected);
  });
});

describe('variants on failures that are not HTTP failures', () => {
  it.each([messageFirst, errorsFirst, messageOnly, overtimeRepositoryErrorText])('%p gives the failure’s own text', (variant) => {
    expect(variant(new TaskNotFoundException('No current task'))).toBe('No current task');
    expect(variant(new TypeError('x is not a function'))).toBe('x is not a function');
    expect(variant('thrown text')).toBe('thrown text');
  });

  it('uses the client’s description when the body is unusable', () => {
    const error = transport('connectionError');
    expect(messageFirst(error)).toBe("You're offline or the server can't be reached, so this wasn't sent. Try again when you're connected.");
    expect(error.toString()).toBe('ApiException [connectionError]: The connection errored');
  });
});

describe('malformed bodies never break a variant', () => {
  const bodies: unknown[] = [
    [1, 2],
    42,
    null,
    undefined,
    true,
    'text',
    { errors: 'not an object' },
    { errors: ['a', 'b'] },
    { errors: null },
    { errors: { a: 'not a list' } },
    { errors: { a: [] } },
    { errors: { a: [null] } },
    { errors: { a: [{ deep: { deeper: [1] } }] } },
    { message: 42 },
    { message: { nested: true } },
    { message: null, errors: { a: [7n] } },
    Object.create(null),
  ];
  const variants = { messageFirst, errorsFirst, messageOnly, overtimeRepositoryErrorText, loginErrorMessage };

  it.each(bodies.map((body) => [JSON.stringify(body, (_k, v) => (typeof v === 'bigint' ? `${v}n` : v)), body]))(
    '%s',
    (_label, body) => {
      for (const status of [400, 422, 500]) {
        const error = answered(status, body);
        for (const variant of Object.values(variants)) expect(typeof variant(error)).toBe('string');
      }
    },
  );

  it('reads what it can from odd shapes', () => {
    expect(messageFirst(answered(400, { message: 42 }))).toBe('42');
    expect(messageFirst(answered(400, { errors: { a: 'x' } }))).toBe("The server couldn't do this. Try again.");
    expect(errorsFirst(answered(400, { errors: { a: [{ d: 1 }] } }))).toBe('{"d":1}');
    expect(overtimeRepositoryErrorText(answered(400, { message: 42 }))).toBe("The server couldn't do this. Try again.");
    expect(messageOnly(answered(400, [{ message: 'inside a list' }]))).toBe("The server couldn't do this. Try again.");
  });

  it('survives thrown values that resist being read', () => {
    const hostile = {
      toString() {
        throw new Error('no');
      },
      toJSON() {
        throw new Error('no');
      },
    };
    expect(typeof messageFirst(hostile)).toBe('string');
    expect(loginErrorMessage(hostile)).toBe(login.unexpected);
    expect(typeof errorsFirst(undefined)).toBe('string');
  });
});

describe('a failure without a message of its own reads as a plain sentence in the interface language', () => {
  afterEach(() => {
    AppState.localeNotifier.value = 'en';
  });

  it.each([
    ['connectionError', undefined, 'en', /^You're offline/],
    ['connectionError', undefined, 'ar', /^أنت غير متصل/],
    ['receiveTimeout', undefined, 'ar', /^استغرق الخادم/],
    ['badResponse', 503, 'en', /^Something went wrong on the server/],
    ['unknown', undefined, 'ar', /^حدث خطأ ما/],
  ] as const)('%s (%s) in %s', (type, status, language, text) => {
    AppState.localeNotifier.value = language;
    const error = new ApiException({ type, message: 'The connection errored: Failed to fetch', response: status ? { statusCode: status, data: '' } : undefined });
    expect(messageFirst(error)).toMatch(text);
    expect(messageFirst(error)).not.toMatch(/Failed to fetch|errored/);
  });
});
