import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Arabic for the messages the API answers with. A caller that asks for Arabic first in
 * Accept-Language gets them in Arabic; every other caller keeps the English texts.
 */

const EXACT: Record<string, string> = {
  'Unauthenticated.': 'لم يتم تسجيل الدخول.',
  'This action is unauthorized.': 'غير مصرح لك بهذا الإجراء.',
  'These credentials do not match our records.': 'بيانات الدخول هذه لا تطابق سجلاتنا.',
  'The server is busy. Please try again in a moment.': 'الخادم مشغول. يرجى المحاولة بعد قليل.',
  'You cannot deactivate your own account.': 'لا يمكنك تعطيل حسابك.',
  'You cannot delete your own account.': 'لا يمكنك حذف حسابك.',
  'You cannot remove your own administrator role.': 'لا يمكنك إزالة صلاحية المدير عن نفسك.',
  'Assign at least one employee.': 'عيّن موظفًا واحدًا على الأقل.',
  'The date is not a valid date.': 'التاريخ غير صالح.',
  'The date must be a real calendar date.': 'يجب أن يكون التاريخ يومًا حقيقيًا في التقويم.',
  'The end time must be after the start time.': 'يجب أن يكون وقت الانتهاء بعد وقت البدء.',
  'The end date must not be before the start date.': 'يجب ألا يسبق تاريخ النهاية تاريخ البداية.',
  'The email has already been taken.': 'البريد الإلكتروني مستخدم من قبل.',
  'The email field must be a valid email address.': 'يجب أن يكون البريد الإلكتروني عنوانًا صالحًا.',
  'The time must be written HH:MM.': 'يجب أن يُكتب الوقت بالشكل HH:MM.',
  'The date and time must be written YYYY-MM-DD HH:MM:SS.': 'يجب أن يُكتب التاريخ والوقت بالشكل YYYY-MM-DD HH:MM:SS.',
  'The date must be written YYYY-MM-DD.': 'يجب أن يُكتب التاريخ بالشكل YYYY-MM-DD.',
  'The language must be en or ar.': 'يجب أن تكون اللغة en أو ar.',
  'The page must be a positive integer.': 'يجب أن يكون رقم الصفحة عددًا صحيحًا موجبًا.',
  'The is active filter must be 1 or 0.': 'يجب أن يكون مرشح التفعيل 1 أو 0.',
  'The selected priority is invalid.': 'الأولوية المختارة غير صالحة.',
  'The selected status is invalid.': 'الحالة المختارة غير صالحة.',
  'The request body must be a JSON object.': 'يجب أن يكون محتوى الطلب كائن JSON.',
  'The given data was invalid.': 'البيانات المرسلة غير صالحة.',
};

const FIELDS: Record<string, string> = {
  title: 'العنوان',
  description: 'الوصف',
  'start at': 'وقت البدء',
  'end at': 'وقت الانتهاء',
  priority: 'الأولوية',
  status: 'الحالة',
  name: 'الاسم',
  email: 'البريد الإلكتروني',
  password: 'كلمة المرور',
  phone: 'الهاتف',
  role: 'الدور',
  content: 'المحتوى',
  'rejection reason': 'سبب الرفض',
  'employee ids': 'الموظفين',
  'employee ids entries': 'الموظفين',
  'reminder interval minutes': 'فترة التذكير بالدقائق',
  'shift start time': 'بداية الدوام',
  'shift end time': 'نهاية الدوام',
  date: 'التاريخ',
  from: 'من',
  to: 'إلى',
  hours: 'الساعات',
  reason: 'السبب',
  'admin note': 'ملاحظة المدير',
  token: 'الرمز',
};

const STATES: Record<string, string> = {
  pending: 'معلقة',
  active: 'نشطة',
  completed: 'مكتملة',
  cancelled: 'ملغاة',
  approved: 'معتمد',
  rejected: 'مرفوض',
  'still pending': 'ما زال معلقًا',
  'already active': 'نشط بالفعل',
  'waiting for a ruling on its excuse': 'بانتظار البت في تبريره',
  'already completed': 'مكتمل بالفعل',
};

const VERBS: Record<string, string> = {
  accepted: 'قبول',
  rejected: 'رفض',
  completed: 'إنجاز',
  updated: 'تحديث',
  'ruled on': 'البت في',
};

const RESOURCES: Record<string, string> = {
  Assignment: 'التكليف غير موجود.',
  Employee: 'الموظف غير موجود.',
  'Overtime request': 'طلب العمل الإضافي غير موجود.',
  Task: 'المهمة غير موجودة.',
  Resource: 'العنصر غير موجود.',
};

// Names and words the catalogue does not know stay as written, isolated so they keep their place.
const iso = (text: string) => `\u2068${text}\u2069`;
const field = (name: string) => FIELDS[name] ?? iso(name);
const state = (word: string) => STATES[word] ?? iso(word);

const PATTERNS: [RegExp, (m: RegExpExecArray) => string][] = [
  [/^The (.+) field is required\.$/, (m) => `حقل ${field(m[1]!)} مطلوب.`],
  [/^The (.+) field must be at least (\d+) characters\.$/, (m) => `يجب ألا يقل ${field(m[1]!)} عن ${m[2]} حرفًا.`],
  [/^The (.+) field must not be greater than (\d+) characters\.$/, (m) => `يجب ألا يزيد ${field(m[1]!)} عن ${m[2]} حرفًا.`],
  [/^The (.+) field must be at least (-?[\d.]+)\.$/, (m) => `يجب ألا يقل ${field(m[1]!)} عن ${m[2]}.`],
  [/^The (.+) field must be greater than (-?[\d.]+)\.$/, (m) => `يجب أن يكون ${field(m[1]!)} أكبر من ${m[2]}.`],
  [/^The (.+) field must not be greater than (-?[\d.]+)\.$/, (m) => `يجب ألا يزيد ${field(m[1]!)} عن ${m[2]}.`],
  [/^The (.+) field must have at least (\d+) items?\.$/, (m) => `يجب أن يحتوي ${field(m[1]!)} على ${m[2]} عنصر على الأقل.`],
  [/^The (.+) field must not have more than (\d+) items\.$/, (m) => `يجب ألا يحتوي ${field(m[1]!)} على أكثر من ${m[2]} عنصر.`],
  [/^The (.+) field must be (.+)\.$/, (m) => `قيمة ${field(m[1]!)} من نوع غير صحيح.`],
  [/^The selected (.+) is invalid\.$/, (m) => `قيمة ${field(m[1]!)} المختارة غير صالحة.`],
  [/^The (.+) field format is invalid\.$/, (m) => `صيغة ${field(m[1]!)} غير صالحة.`],
  [/^The (.+) field is invalid\.$/, (m) => `قيمة ${field(m[1]!)} غير صالحة.`],
  [/^The (.+) is not a valid date and time\.$/, (m) => `قيمة ${field(m[1]!)} ليست تاريخًا ووقتًا صالحين.`],
  [/^(.+) not found\.$/, (m) => RESOURCES[m[1]!] ?? `${iso(m[1]!)} غير موجود.`],
  [/^Too many login attempts\. Please try again in (\d+) seconds\.$/, (m) => `محاولات دخول كثيرة. يرجى المحاولة بعد ${m[1]} ثانية.`],
  [/^This request has already been (.+)\.$/, (m) => `تم البت في هذا الطلب من قبل: ${state(m[1]!)}.`],
  [/^Only a pending task can be activated; this one is (.+)\.$/, (m) => `لا تُفعَّل إلا مهمة معلقة؛ هذه المهمة ${state(m[1]!)}.`],
  [/^A (.+) task cannot be cancelled\.$/, (m) => `لا يمكن إلغاء مهمة ${state(m[1]!)}.`],
  [/^This assignment cannot be (.+): it is (.+)\.$/, (m) => `لا يمكن ${VERBS[m[1]!] ?? iso(m[1]!)} هذا التكليف: إنه ${state(m[2]!)}.`],
  [/^Updates can only be posted on an active assignment; this one is (.+)\.$/, (m) => `لا تُرسل التحديثات إلا على تكليف نشط؛ هذا التكليف ${state(m[1]!)}.`],
  [/^Only active employees can be assigned \(refused: (.+)\)\.$/, (m) => `لا يُعيَّن إلا الموظفون النشطون (مرفوض: ${iso(m[1]!)}).`],
];

/** The Arabic of an API message; one the catalogue does not know stays in English. */
export function arabicMessage(text: string): string {
  const exact = EXACT[text];
  if (exact) return exact;
  for (const [pattern, make] of PATTERNS) {
    const m = pattern.exec(text);
    if (m) return make(m);
  }
  return text;
}

/** True when the caller's first choice in Accept-Language is Arabic. */
export function wantsArabic(request: FastifyRequest): boolean {
  const header = request.headers['accept-language'];
  const first = (Array.isArray(header) ? header[0] : header)?.split(',')[0]?.trim().toLowerCase() ?? '';
  return first === 'ar' || first.startsWith('ar-') || first.startsWith('ar;');
}

type Answer = { message?: unknown; errors?: unknown };

function translated(body: Answer): Answer {
  const out: Answer = { ...body };
  if (typeof body.message === 'string') out.message = arabicMessage(body.message);
  if (body.errors && typeof body.errors === 'object') {
    out.errors = Object.fromEntries(
      Object.entries(body.errors as Record<string, unknown>).map(([k, list]) => [k, Array.isArray(list) ? list.map((t) => (typeof t === 'string' ? arabicMessage(t) : t)) : list]),
    );
  }
  return out;
}

/** Refusals and validation errors of the API answer in Arabic to callers that ask for it. */
export function installMessageLanguage(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode < 400 || typeof payload !== 'string' || !wantsArabic(request)) return payload;
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    try {
      return JSON.stringify(translated(JSON.parse(payload) as Answer));
    } catch {
      return payload;
    }
  });
}
