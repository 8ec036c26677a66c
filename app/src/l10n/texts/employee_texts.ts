/** The employee's work: home, inbox, offer and hourly updates. */
export interface EmployeeTexts {
  // Home
  readonly homeTaskNotFoundTitle: string;
  readonly homeTaskNotFoundSubtitle: string;
  readonly homeExitGuard: string;
  readonly homeEmployeeFallbackName: string;
  readonly homeHeroActiveTask: string;
  readonly homeHeroNoTasks: string;
  readonly homeHeroPending: string;
  readonly homeHeroWorking: string;
  readonly homeHeroRejectionPending: string;
  readonly homeHeroToday: (date: string) => string;
  readonly homeNoTaskTitle: string;
  readonly homeNoTaskSubtitle: string;
  readonly homeWaitingTitle: string;
  readonly homeWaitingBody: string;
  readonly homeWaitingStandby: string;
  readonly homeAccept: string;
  readonly homeReject: string;
  readonly homeRejectSheetTitle: string;
  readonly homeRejectSheetExplanation: string;
  readonly homeRejectSheetHint: string;
  readonly homeRejectSheetSubmit: string;
  readonly homeRejectionBannerTitle: string;
  readonly homeRejectionBannerBody: string;
  readonly homeUpdatesTitle: string;
  readonly homeTimelineTitle: string;
  readonly homeTimelineEmpty: string;
  readonly homeCheckOut: string;
  readonly homeHelp: string;
  readonly homeRequestOvertime: string;
  readonly cardTaskReference: (id: string) => string;
  readonly cardNoId: string;
  readonly cardNoTitle: string;
  readonly cardAssignedBy: (name: string) => string;
  readonly cardStartTime: string;
  readonly cardEndTime: string;
  readonly cardDate: string;
  readonly cardPriority: string;
  readonly cardReminder: (amount: string) => string;
  readonly cardHoursUnit: string;
  readonly cardMinutesUnit: string;
  readonly cardTeam: string;
  readonly cardPillPending: string;
  readonly cardPillDone: string;
  readonly cardPillReview: string;
  readonly cardPillActive: string;
  readonly overtimeCardTitle: string;
  readonly overtimeCardHours: (hours: string) => string;
  readonly overtimeBadgePending: string;
  readonly overtimeBadgeApproved: string;
  readonly overtimeBadgeRejected: string;
  // Inbox
  readonly inboxTitle: string;
  readonly inboxNew: string;
  readonly inboxManager: string;
  readonly inboxRole: string;
  readonly inboxReference: (taskId: number) => string;
  readonly inboxNoExcerpt: string;
  readonly inboxTimeSeparator: string;
  readonly inboxBadgeCompleted: string;
  readonly inboxBadgeCancelled: string;
  readonly inboxDecline: string;
  readonly inboxAccept: string;
  readonly inboxRetry: string;
  readonly inboxEmptyTitle: string;
  readonly inboxEmptyFilteredSubtitle: string;
  readonly declineSheetTitle: string;
  readonly declineSheetHint: string;
  readonly declineSheetSubmit: string;
  // Offer
  readonly offerBadgeActive: string;
  readonly offerBadgeDone: string;
  readonly offerBadgeCancelled: string;
  readonly offerBadgeNew: string;
  readonly offerAssignedBy: string;
  readonly offerSeparator: string;
  readonly offerDash: string;
  readonly offerTaskReference: (reference: string) => string;
  readonly offerSystemAdmin: string;
  readonly offerAdminId: (adminId: number) => string;
  readonly offerManagerNote: string;
  readonly offerDetails: string;
  readonly offerStart: string;
  readonly offerEnd: string;
  readonly offerLocation: string;
  readonly offerPriority: string;
  readonly offerTeam: string;
  readonly offerMore: (others: number) => string;
  readonly offerTools: string;
  readonly offerDecline: string;
  readonly offerAccept: string;
  readonly offerCancel: string;
  // Hourly update box
  readonly updateHintCovered: (countdown: string) => string;
  readonly updateHintOpen: (countdown: string) => string;
  readonly updateStatusCovered: string;
  readonly updateStatusOpen: string;
  readonly updateWindowSeparator: string;
  readonly updatePlainHint: (time: string) => string;
  // Hourly update screen
  readonly hourlyTitle: string;
  readonly hourlyTimeBadge: string;
  readonly hourlyTaskLabel: string;
  readonly hourlySampleTask: string;
  readonly hourlySampleReference: string;
  readonly hourlySamplePlace: string;
  readonly hourlySeparator: string;
  readonly hourlyStatusHeading: string;
  readonly hourlyStatusOnTrack: string;
  readonly hourlyStatusIssue: string;
  readonly hourlyStatusDone: string;
  readonly hourlyNoteHeading: string;
  readonly hourlyNoteHint: string;
  readonly hourlyNoteSample: string;
  readonly hourlyAttachmentsHeading: string;
  readonly hourlySampleFile: string;
  readonly hourlyAddPhoto: string;
  readonly hourlyAttachFile: string;
  readonly hourlyPost: string;
  /** Over the administrator's note on a declined excuse. */
  readonly cardExcuseDeclined: string;
  readonly inboxSearch: string;
  readonly inboxSearchHint: string;
  readonly inboxSearchClear: string;
  /** The offer's ⋮: its own actions. */
  readonly offerActions: string;
}

/** The inbox filters; each label is also the filter value kept by the list holder. */
export const inboxFilters = ['All', 'Pending', 'Active', 'Completed', 'Cancelled'] as const;
export type InboxFilter = (typeof inboxFilters)[number];

type Shared = Omit<
  EmployeeTexts,
  | 'homeUpdatesTitle'
  | 'cardExcuseDeclined'
  | 'inboxSearch'
  | 'inboxSearchHint'
  | 'inboxSearchClear'
  | 'offerActions'
  | 'homeTimelineTitle'
  | 'homeCheckOut'
  | 'homeHelp'
  | 'cardStartTime'
  | 'cardEndTime'
  | 'cardDate'
  | 'cardPriority'
  | 'cardTeam'
  | 'inboxTitle'
  | 'inboxNew'
  | 'inboxRole'
  | 'inboxDecline'
  | 'inboxAccept'
  | 'inboxRetry'
  | 'declineSheetTitle'
  | 'declineSheetSubmit'
  | 'offerDecline'
  | 'offerAccept'
  | 'offerCancel'
  | 'updatePlainHint'
  | 'hourlyTitle'
  | 'hourlyTaskLabel'
  | 'hourlySampleTask'
  | 'hourlySamplePlace'
  | 'hourlyStatusHeading'
  | 'hourlyStatusOnTrack'
  | 'hourlyStatusIssue'
  | 'hourlyStatusDone'
  | 'hourlyNoteHeading'
  | 'hourlyNoteHint'
  | 'hourlyAttachmentsHeading'
  | 'hourlyAddPhoto'
  | 'hourlyAttachFile'
  | 'hourlyPost'
>;

// Texts shown the same in both languages.
const fixed: Shared = {
  homeTaskNotFoundTitle: 'Task not found or access denied',
  homeTaskNotFoundSubtitle: 'This assignment may no longer be available.',
  homeExitGuard: 'Press back again to exit',
  homeEmployeeFallbackName: 'Employee',
  homeHeroActiveTask: 'Active Task',
  homeHeroNoTasks: 'No active tasks today',
  homeHeroPending: '1 Task waiting for activation',
  homeHeroWorking: 'Working on 1 active task',
  homeHeroRejectionPending: 'عذرك قيد المراجعة',
  homeHeroToday: (date) => `Today · ${date}`,
  homeNoTaskTitle: 'No Active Task',
  homeNoTaskSubtitle: 'Ready and waiting for your next assignment.',
  homeWaitingTitle: 'All caught up!',
  homeWaitingBody: "You don't have any active assignments right now.\nWe'll notify you when a new task is assigned.",
  homeWaitingStandby: 'Standby — You are online',
  homeAccept: 'Accept',
  homeReject: 'Reject',
  homeRejectSheetTitle: 'Reject Assignment',
  homeRejectSheetExplanation: 'Please provide a reason so the manager is notified.',
  homeRejectSheetHint: 'Enter rejection reason…',
  homeRejectSheetSubmit: 'Submit Rejection',
  homeRejectionBannerTitle: 'عذرك قيد المراجعة',
  homeRejectionBannerBody: 'تم إرسال سبب رفضك إلى المدير. ستتلقى ردًا قريبًا.',
  homeTimelineEmpty: 'No updates yet — be the first to log one.',
  homeRequestOvertime: 'Request Overtime',
  cardTaskReference: (id) => `TASK · ${id}`,
  cardNoId: 'N/A',
  cardNoTitle: 'No Title',
  cardAssignedBy: (name) => `The task was assigned by: ${name}`,
  cardReminder: (amount) => `Reminder: Every ${amount}`,
  cardHoursUnit: 'h',
  cardMinutesUnit: 'm',
  cardPillPending: 'PENDING',
  cardPillDone: 'DONE',
  cardPillReview: 'قيد المراجعة',
  cardPillActive: 'ACTIVE',
  overtimeCardTitle: 'طلب الوقت الإضافي',
  overtimeCardHours: (hours) => `${hours} ساعة`,
  overtimeBadgePending: 'قيد الانتظار',
  overtimeBadgeApproved: 'مقبول',
  overtimeBadgeRejected: 'مرفوض',
  inboxManager: 'Manager',
  inboxReference: (taskId) => `BRV-${taskId}`,
  inboxNoExcerpt: '—',
  inboxTimeSeparator: ' – ',
  inboxBadgeCompleted: 'COMPLETED',
  inboxBadgeCancelled: 'CANCELLED',
  inboxEmptyTitle: 'لا توجد مهام حالياً',
  inboxEmptyFilteredSubtitle: 'لا توجد مهام في هذا القسم',
  declineSheetHint: 'سبب الرفض...',
  offerBadgeActive: 'ACTIVE',
  offerBadgeDone: 'DONE',
  offerBadgeCancelled: 'CANCELLED',
  offerBadgeNew: 'NEW ASSIGNMENT',
  offerAssignedBy: 'Assigned by',
  offerSeparator: ' · ',
  offerDash: '—',
  offerTaskReference: (reference) => `TASK · ${reference}`,
  offerSystemAdmin: 'System Admin',
  offerAdminId: (adminId) => `Admin (ID: ${adminId})`,
  offerManagerNote: 'MANAGER NOTE',
  offerDetails: 'SCHEDULE & DETAILS',
  offerStart: 'START',
  offerEnd: 'END',
  offerLocation: 'LOCATION',
  offerPriority: 'PRIORITY',
  offerTeam: 'WORKING WITH',
  offerMore: (others) => `+ ${others} other${others >= 2 ? 's' : ''}`,
  offerTools: 'REQUIRED PARTS & TOOLS',
  updateHintCovered: (countdown) => `Next update in:  ${countdown}`,
  updateHintOpen: (countdown) => `Write update… (${countdown} left)`,
  updateStatusCovered: 'Next slot starts in:',
  updateStatusOpen: 'Deadline for this hour:',
  updateWindowSeparator: ' – ',
  hourlyTimeBadge: '11:00 AM',
  hourlySampleReference: 'BRV-2034',
  hourlySeparator: ' · ',
  hourlyNoteSample: 'Pressure test completed on unit 3. Reading stable at 240 PSI. No abnormal vibrations detected.',
  hourlySampleFile: 'reading_y.jpg',
};

export const employeeEn: EmployeeTexts = {
  ...fixed,
  homeUpdatesTitle: 'Hourly Updates',
  cardExcuseDeclined: 'Your excuse was declined. The note from the administrator:',
  inboxSearch: 'Search tasks',
  inboxSearchHint: 'Title or description…',
  inboxSearchClear: 'Clear search',
  offerActions: 'Actions',
  homeTimelineTitle: 'Activity Log',
  homeCheckOut: 'Mark Task Completed',
  homeHelp: 'Need help? Contact supervisor',
  cardStartTime: 'Start Time',
  cardEndTime: 'End Time',
  cardDate: 'Date',
  cardPriority: 'Priority',
  cardTeam: 'Team',
  inboxTitle: 'Inbox',
  inboxNew: 'NEW',
  inboxRole: 'Operations Manager',
  inboxDecline: 'Decline',
  inboxAccept: 'Accept',
  inboxRetry: 'Retry',
  declineSheetTitle: 'Decline',
  declineSheetSubmit: 'Submit',
  offerDecline: 'Decline',
  offerAccept: 'Accept',
  offerCancel: 'Cancel',
  updatePlainHint: (time) => `Add update for ${time}...`,
  hourlyTitle: 'Hourly Update',
  hourlyTaskLabel: 'ACTIVE TASK',
  hourlySampleTask: 'CNC-Lathe Calibration',
  hourlySamplePlace: 'Plant A · BAY 04',
  hourlyStatusHeading: 'STATUS',
  hourlyStatusOnTrack: 'On track',
  hourlyStatusIssue: 'Issue',
  hourlyStatusDone: 'Done',
  hourlyNoteHeading: 'UPDATE NOTE',
  hourlyNoteHint: 'Describe what you did this hour...',
  hourlyAttachmentsHeading: 'ATTACHMENTS',
  hourlyAddPhoto: '+ Add photo',
  hourlyAttachFile: 'Attach file',
  hourlyPost: 'Post update',
};

export const employeeAr: EmployeeTexts = {
  ...fixed,
  cardExcuseDeclined: 'رُفض عذرك. ملاحظة المدير:',
  inboxSearch: 'البحث في المهام',
  inboxSearchHint: 'العنوان أو الوصف…',
  inboxSearchClear: 'مسح البحث',
  offerActions: 'الإجراءات',
  homeUpdatesTitle: 'تحديثات كل ساعة',
  homeTimelineTitle: 'سجل النشاط',
  homeCheckOut: 'تحديد المهمة كمكتملة',
  homeHelp: 'تحتاج مساعدة؟ تواصل مع المشرف',
  cardStartTime: 'وقت البدء',
  cardEndTime: 'وقت الانتهاء',
  cardDate: 'التاريخ',
  cardPriority: 'الأولوية',
  cardTeam: 'الفريق',
  inboxTitle: 'صندوق الوارد',
  inboxNew: 'جديد',
  inboxRole: 'مدير العمليات',
  inboxDecline: 'رفض',
  inboxAccept: 'قبول',
  inboxRetry: 'إعادة المحاولة',
  declineSheetTitle: 'رفض',
  declineSheetSubmit: 'إرسال',
  offerDecline: 'رفض',
  offerAccept: 'قبول',
  offerCancel: 'إلغاء',
  updatePlainHint: (time) => `إضافة تحديث لـ ${time}...`,
  hourlyTitle: 'تحديث ساعي',
  hourlyTaskLabel: 'مهمة نشطة',
  hourlySampleTask: 'معايرة مخرطة CNC',
  hourlySamplePlace: 'المصنع أ · عنبر 04',
  hourlyStatusHeading: 'الحالة',
  hourlyStatusOnTrack: 'على المسار',
  hourlyStatusIssue: 'مشكلة',
  hourlyStatusDone: 'تم الإنجاز',
  hourlyNoteHeading: 'ملاحظة التحديث',
  hourlyNoteHint: 'صف ما قمت به خلال هذه الساعة...',
  hourlyAttachmentsHeading: 'المرفقات',
  hourlyAddPhoto: '+ إضافة صورة',
  hourlyAttachFile: 'إرفاق ملف',
  hourlyPost: 'نشر التحديث',
};
