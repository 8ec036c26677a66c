import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { arabicMessage } from '../src/http/messages_ar';
import { fixture, type Fixture } from './helpers';

describe('API messages in Arabic', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.server.close());

  async function call(method: string, path: string, token: string | null, language: string | null, body?: unknown) {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (language) headers['accept-language'] = language;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(`${f.server.apiUrl}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as { message: string; errors?: Record<string, string[]> } };
  }

  test('a refusal, a validation error and a failed login answer in the language asked for, English otherwise', async () => {
    const task = await f.createTask();
    const a = f.assignmentOf(task, f.emp.id);
    assert.equal((await call('PATCH', `/assignments/${a.id}/accept`, f.token.emp, null)).status, 200);
    assert.equal((await call('PATCH', `/assignments/${a.id}/complete`, f.token.emp, null)).status, 200);

    const english = await call('PATCH', `/tasks/${task.id}/activate`, f.token.admin, 'en-US,en;q=0.9');
    assert.equal(english.status, 409);
    assert.equal(english.body.message, 'Only a pending task can be activated; this one is completed.');
    const arabic = await call('PATCH', `/tasks/${task.id}/activate`, f.token.admin, 'ar,en;q=0.5');
    assert.equal(arabic.status, 409);
    assert.equal(arabic.body.message, 'لا تُفعَّل إلا مهمة معلقة؛ هذه المهمة مكتملة.');

    const invalid = await call('POST', '/tasks', f.token.admin, 'ar', { title: '', employee_ids: [f.emp.id] });
    assert.equal(invalid.status, 422);
    assert.equal(invalid.body.errors?.title?.[0], 'حقل العنوان مطلوب.');
    assert.equal(invalid.body.message, invalid.body.errors?.[Object.keys(invalid.body.errors!)[0]!]?.[0]);

    assert.equal((await call('POST', '/auth/login', null, 'ar-SA', { email: f.emp.email, password: 'wrong' })).body.message, 'بيانات الدخول هذه لا تطابق سجلاتنا.');
    assert.equal((await call('POST', '/auth/login', null, null, { email: f.emp.email, password: 'wrong' })).body.message, 'These credentials do not match our records.');
  });

  test('templated messages carry their figures, and unknown words stay isolated in the Arabic line', () => {
    const cases: [string, string][] = [
      ['Too many login attempts. Please try again in 42 seconds.', 'محاولات دخول كثيرة. يرجى المحاولة بعد 42 ثانية.'],
      ['The title field must not be greater than 255 characters.', 'يجب ألا يزيد العنوان عن 255 حرفًا.'],
      ['Task not found.', 'المهمة غير موجودة.'],
      ['This assignment cannot be accepted: it is already completed.', 'لا يمكن قبول هذا التكليف: إنه مكتمل بالفعل.'],
      ['The colour field is required.', 'حقل \u2068colour\u2069 مطلوب.'],
      ['Something nobody wrote a text for.', 'Something nobody wrote a text for.'],
    ];
    for (const [en, ar] of cases) assert.equal(arabicMessage(en), ar, en);
  });
});
