/** The administrator's dashboard and its assign-task sheet. */
export interface AdminHomeTexts {
  readonly adminHomeTitle: string;
  readonly adminHomeGreeting: string;
  readonly adminHomeSearchHint: string;
  readonly adminHomeToolEmployees: string;
  readonly adminHomeToolLiveMap: string;
  readonly adminHomeToolOvertime: string;
  readonly adminHomeTeamMembers: string;
  readonly adminHomeTabAll: string;
  readonly adminHomeTabAvailable: string;
  readonly adminHomeTabBusy: string;
  readonly adminHomeStatusAvailable: string;
  readonly adminHomeStatusBusy: string;
  readonly adminHomeStatusInactive: string;
  readonly adminHomeEmpty: string;
  readonly adminHomeRetry: string;
  readonly adminHomeAssignTask: string;
  readonly adminHomeBackToExit: string;
  readonly adminHomeClearSearch: string;
  readonly assignTaskTitle: string;
  readonly assignTaskSubtitle: string;
  readonly assignTaskTitleLabel: string;
  readonly assignTaskTitleHint: string;
  readonly assignTaskTitleRequired: string;
  readonly assignTaskDescriptionLabel: string;
  readonly assignTaskDescriptionHint: string;
  readonly assignTaskDateLabel: string;
  readonly assignTaskDatePlaceholder: string;
  readonly assignTaskStartLabel: string;
  readonly assignTaskStartPlaceholder: string;
  readonly assignTaskEndLabel: string;
  readonly assignTaskEndPlaceholder: string;
  readonly assignTaskPriorityLabel: string;
  /** The same in both languages. */
  readonly assignTaskReminderLabel: string;
  readonly assignTaskReminderHint: string;
  readonly assignTaskMissingSchedule: string;
  readonly assignTaskButton: string;
  readonly assignTaskRemove: (name: string) => string;
  readonly assignTaskClose: string;
}

const fixed = {
  adminHomeToolOvertime: 'Overtime Requests',
  assignTaskReminderLabel: 'وقت التذكير (بالدقائق)',
  assignTaskReminderHint: 'e.g. 30',
} as const;

export const adminHomeEn: AdminHomeTexts = {
  ...fixed,
  adminHomeTitle: 'Dashboard',
  adminHomeGreeting: 'Good morning',
  adminHomeSearchHint: 'Search team members...',
  adminHomeToolEmployees: 'Manage Employees',
  adminHomeToolLiveMap: 'Live Tracking Map',
  adminHomeTeamMembers: 'Team Members',
  adminHomeTabAll: 'All',
  adminHomeTabAvailable: 'Available',
  adminHomeTabBusy: 'Busy',
  adminHomeStatusAvailable: 'Available',
  adminHomeStatusBusy: 'Busy',
  adminHomeStatusInactive: 'Inactive',
  adminHomeEmpty: 'No employees found',
  adminHomeRetry: 'Retry',
  adminHomeAssignTask: 'Assign Task',
  adminHomeBackToExit: 'Press back again to exit',
  adminHomeClearSearch: 'Clear search',
  assignTaskTitle: 'New Task Assignment',
  assignTaskSubtitle: 'DRAFT · BRV-2089',
  assignTaskTitleLabel: 'Task Title',
  assignTaskTitleHint: 'e.g. Inspect Conveyor Belt B2',
  assignTaskTitleRequired: 'Title is required',
  assignTaskDescriptionLabel: 'Description',
  assignTaskDescriptionHint: 'Add task details and instructions...',
  assignTaskDateLabel: 'Date',
  assignTaskDatePlaceholder: 'Select date',
  assignTaskStartLabel: 'Start Time',
  assignTaskStartPlaceholder: '08:00 AM',
  assignTaskEndLabel: 'End Time',
  assignTaskEndPlaceholder: '05:00 PM',
  assignTaskPriorityLabel: 'Priority',
  assignTaskMissingSchedule: 'Please select a date, start time, and end time.',
  assignTaskButton: 'Assign Task',
  assignTaskRemove: (name) => `Remove ${name}`,
  assignTaskClose: 'Close',
};

export const adminHomeAr: AdminHomeTexts = {
  ...fixed,
  adminHomeTitle: 'لوحة التحكم',
  adminHomeGreeting: 'صباح الخير',
  adminHomeSearchHint: 'البحث عن أعضاء الفريق...',
  adminHomeToolEmployees: 'إدارة الموظفين',
  adminHomeToolLiveMap: 'خريطة التتبع المباشر',
  adminHomeTeamMembers: 'أعضاء الفريق',
  adminHomeTabAll: 'الكل',
  adminHomeTabAvailable: 'متاح',
  adminHomeTabBusy: 'مشغول',
  adminHomeStatusAvailable: 'متاح',
  adminHomeStatusBusy: 'مشغول',
  adminHomeStatusInactive: 'غير نشط',
  adminHomeEmpty: 'لا يوجد موظفون',
  adminHomeRetry: 'إعادة المحاولة',
  adminHomeAssignTask: 'إسناد مهمة',
  adminHomeBackToExit: 'اضغط مرة أخرى للخروج',
  adminHomeClearSearch: 'مسح البحث',
  assignTaskTitle: 'إسناد مهمة جديدة',
  assignTaskSubtitle: 'مسودة · BRV-2089',
  assignTaskTitleLabel: 'عنوان المهمة',
  assignTaskTitleHint: 'مثال: فحص الحزام الناقل ب2',
  assignTaskTitleRequired: 'العنوان مطلوب',
  assignTaskDescriptionLabel: 'الوصف',
  assignTaskDescriptionHint: 'أضف تفاصيل المهمة والتعليمات...',
  assignTaskDateLabel: 'التاريخ',
  assignTaskDatePlaceholder: 'اختر التاريخ',
  assignTaskStartLabel: 'وقت البدء',
  assignTaskStartPlaceholder: '08:00 ص',
  assignTaskEndLabel: 'وقت الانتهاء',
  assignTaskEndPlaceholder: '05:00 م',
  assignTaskPriorityLabel: 'الأولوية',
  assignTaskMissingSchedule: 'يرجى تحديد التاريخ ووقت البدء ووقت الانتهاء.',
  assignTaskButton: 'إسناد مهمة',
  assignTaskRemove: (name) => `إزالة ${name}`,
  assignTaskClose: 'إغلاق',
};
