/** What happened, as the line of work that caused it names it; recipients are looked up from it. */
export type PushEvent =
  /** a task was created: every employee on it has a new offer */
  | { kind: 'offer'; taskId: number }
  /** a task was edited, started, cancelled or settled */
  | { kind: 'task_changed'; taskId: number }
  /** tasks about to be deleted (called before the rows go) */
  | { kind: 'tasks_deleted'; taskIds: number[] }
  /** the employee moved their own assignment (accept, check-out): only the screens hear of it */
  | { kind: 'assignment_moved'; assignmentId: number }
  /** an employee rejected an offer with an excuse */
  | { kind: 'excuse'; assignmentId: number }
  /** the administrator ruled on an excuse */
  | { kind: 'ruling'; assignmentId: number; accepted: boolean }
  | { kind: 'overtime_requested'; overtimeId: number }
  | { kind: 'overtime_decided'; overtimeId: number; status: 'approved' | 'rejected' };

export type Language = 'en' | 'ar';

export function languageOf(value: string | null | undefined): Language {
  return value === 'ar' ? 'ar' : 'en';
}

/** The texts of one message kind; `detail` is what the message is about (a task title, hours). */
type Texts = Record<Language, { title: string; body: (detail: string) => string }>;

const same = (detail: string) => detail;

export const MESSAGE_TEXTS = {
  offer: { en: { title: 'New task offer', body: same }, ar: { title: 'عرض مهمة جديد', body: same } },
  task_changed: { en: { title: 'Your task changed', body: same }, ar: { title: 'تغيّرت مهمتك', body: same } },
  task_deleted: { en: { title: 'A task of yours was removed', body: same }, ar: { title: 'أُزيلت إحدى مهامك', body: same } },
  excuse_accepted: { en: { title: 'Your excuse was accepted', body: same }, ar: { title: 'قُبل عذرك', body: same } },
  excuse_declined: {
    en: { title: 'Your excuse was declined: please carry on', body: same },
    ar: { title: 'رُفض عذرك: يرجى متابعة المهمة', body: same },
  },
  overtime_approved: {
    en: { title: 'Overtime approved', body: (d) => `${d} h` },
    ar: { title: 'تمت الموافقة على العمل الإضافي', body: (d) => `${d} ساعة` },
  },
  overtime_rejected: {
    en: { title: 'Overtime rejected', body: (d) => `${d} h` },
    ar: { title: 'رُفض طلب العمل الإضافي', body: (d) => `${d} ساعة` },
  },
  excuse_to_rule: { en: { title: 'An excuse to rule on', body: same }, ar: { title: 'عذر بانتظار قرارك', body: same } },
  overtime_to_decide: {
    en: { title: 'New overtime request', body: (d) => `${d} h` },
    ar: { title: 'طلب عمل إضافي جديد', body: (d) => `${d} ساعة` },
  },
} satisfies Record<string, Texts>;

export type MessageKind = keyof typeof MESSAGE_TEXTS;

/** One message to one person; rendered per device in the device's language. */
export interface Notice {
  userId: number;
  kind: MessageKind;
  detail: string;
  /** who it comes from, for the administrators' list (the phone's message does not name them) */
  about?: string;
  /** what the app opens on a tap, and what it reloads */
  data: Record<string, string>;
  /** one notification per subject on the phone, however often it is sent */
  collapseKey: string;
}

/** The message FCM is given for one device. */
export interface FcmPayload {
  title: string;
  body: string;
  data: Record<string, string>;
  collapseKey: string;
}

export function render(notice: Notice, language: Language): FcmPayload {
  const texts = MESSAGE_TEXTS[notice.kind][language];
  return { title: texts.title, body: texts.body(notice.detail), data: { ...notice.data, kind: notice.kind }, collapseKey: notice.collapseKey };
}

/** The hub paths the app listens on for changes to the work it shows. */
export const workPath = (userId: number) => ['work', 'users', String(userId)];
export const ADMIN_WORK_PATH = ['work', 'admin'];

/** The event an assignment's move causes. */
export function assignmentEvent(action: string, assignmentId: number): PushEvent {
  if (action === 'reject') return { kind: 'excuse', assignmentId };
  if (action === 'acceptRejection' || action === 'declineRejection') return { kind: 'ruling', assignmentId, accepted: action === 'acceptRejection' };
  return { kind: 'assignment_moved', assignmentId };
}
