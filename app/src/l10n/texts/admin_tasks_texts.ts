/** The administrator's tasks screen, the task forms and the task detail. */
export interface AdminTasksTexts {
  // Tasks screen
  readonly tasksTitle: string;
  readonly tasksAdvancedFilters: string;
  /** Follows the count and a space in the selection bar. */
  readonly tasksSelected: string;
  readonly tasksDeleteSelected: string;
  readonly tasksSearchHint: string;
  readonly tasksClearSearch: string;
  readonly tasksChipStatus: (status: string) => string;
  readonly tasksChipFrom: (date: string) => string;
  readonly tasksChipTo: (date: string) => string;
  /** Followed by ": " on the chip. */
  readonly tasksChipPriority: string;
  readonly tasksClearAll: string;
  readonly tasksRetry: string;
  readonly tasksEmpty: string;
  readonly tasksClearFilters: string;
  readonly tasksFilterSubtitle: string;
  readonly tasksFilterStatus: string;
  readonly tasksFilterAllStatuses: string;
  readonly tasksFilterPriority: string;
  readonly tasksFilterDateRange: string;
  readonly tasksFilterFrom: string;
  readonly tasksFilterTo: string;
  readonly tasksApplyFilters: string;
  readonly tasksClearAllFilters: string;
  readonly tasksDeleteTitle: string;
  readonly tasksDeleteWarning: string;
  readonly tasksDeleteCancel: string;
  readonly tasksDeleteConfirm: string;
  readonly tasksAddTask: string;
  readonly tasksClearSelection: string;

  // Create and update forms
  readonly taskFormCreateTitle: string;
  readonly taskFormCreateSubtitle: string;
  readonly taskFormUpdateTitle: string;
  readonly taskFormUpdateSubtitle: string;
  readonly taskFormTitleLabelCreate: string;
  readonly taskFormTitleLabelUpdate: string;
  readonly taskFormTitleHint: string;
  readonly taskFormTitleRequired: string;
  readonly formDiscardTitle: string;
  /** Before the note sent to the employee with a declined excuse. */
  readonly taskDetailDeclineNoteShown: (note: string) => string;
  readonly formDiscardMessage: string;
  readonly formKeepEditing: string;
  readonly formDiscard: string;
  /** Followed by a space and the longest length. */
  readonly taskFormTitleTooLong: (max: number) => string;
  readonly taskFormEndBeforeStart: string;
  readonly taskFormReminderInvalid: string;
  readonly taskFormDescriptionLabel: string;
  readonly taskFormDescriptionHint: string;
  readonly taskFormDateLabel: string;
  readonly taskFormDatePlaceholder: string;
  readonly taskFormStartLabel: string;
  readonly taskFormEndLabel: string;
  readonly taskFormTimePlaceholder: string;
  readonly taskFormPriorityLabel: string;
  readonly taskFormReminderLabel: string;
  readonly taskFormReminderHintCreate: string;
  readonly taskFormReminderHintUpdate: string;
  readonly taskFormEmployeesLabel: string;
  readonly taskFormNoEmployees: string;
  readonly taskFormBusy: string;
  readonly taskFormEmployeeBusy: string;
  readonly taskFormMissingSchedule: string;
  readonly taskFormNoEmployeeSelected: string;
  readonly taskFormCreateButton: string;
  readonly taskFormUpdateButton: string;
  readonly taskFormClose: string;

  // Task detail
  readonly taskDetailDate: string;
  readonly taskDetailHours: string;
  readonly taskDetailProgress: string;
  readonly taskDetailDescription: string;
  readonly taskDetailNoDescription: string;
  readonly taskDetailAwaitingExcuseBy: (name: string) => string;
  readonly taskDetailRejectionBy: (name: string) => string;
  readonly taskDetailAcceptExcuse: string;
  readonly taskDetailDeclineExcuse: string;
  readonly taskDetailAcceptDialogText: string;
  readonly taskDetailDialogCancel: string;
  readonly taskDetailDialogConfirm: string;
  readonly taskDetailDeclineText: string;
  readonly taskDetailDeclineHint: string;
  readonly taskDetailDeclineSubmit: string;
  readonly taskDetailTeam: string;
  readonly taskDetailProgressUpdates: string;
  readonly taskDetailReplyEmployee: string;
  readonly taskDetailActivate: string;
  readonly taskDetailCancel: string;
  readonly taskDetailUpdate: string;
  readonly taskDetailBack: string;
  readonly taskDetailMore: string;
}

/** Texts that read the same in both languages. */
const fixed = {
  taskFormTimePlaceholder: 'HH:MM',
  taskFormReminderLabel: 'وقت التذكير (بالدقائق)',
  taskFormReminderHintUpdate: '0',
  taskDetailAwaitingExcuseBy: (name: string) => `تبرير الرفض من الموظف · ${name}`,
  taskDetailDeclineHint: 'e.g. Reason for declining / Reassignment note…',
  taskDetailReplyEmployee: 'Employee',
} as const;

export const adminTasksEn: AdminTasksTexts = {
  ...fixed,
  tasksTitle: 'Tasks',
  tasksAdvancedFilters: 'Advanced Filters',
  tasksSelected: 'selected',
  tasksDeleteSelected: 'Delete selected',
  tasksSearchHint: 'Search tasks…',
  tasksClearSearch: 'Clear search',
  tasksChipStatus: (status) => `Status: ${status}`,
  tasksChipFrom: (date) => `From: ${date}`,
  tasksChipTo: (date) => `To: ${date}`,
  tasksChipPriority: 'Priority',
  tasksClearAll: 'Clear all',
  tasksRetry: 'Retry',
  tasksEmpty: 'No tasks found.',
  tasksClearFilters: 'Clear filters',
  tasksFilterSubtitle: 'Narrow down the task list by status or date range.',
  tasksFilterStatus: 'STATUS',
  tasksFilterAllStatuses: 'All statuses',
  tasksFilterPriority: 'Priority',
  tasksFilterDateRange: 'DATE RANGE',
  tasksFilterFrom: 'From',
  tasksFilterTo: 'To',
  tasksApplyFilters: 'Apply Filters',
  tasksClearAllFilters: 'Clear All Filters',
  tasksDeleteTitle: 'Delete Tasks',
  tasksDeleteWarning: 'This action cannot be undone.',
  tasksDeleteCancel: 'Cancel',
  tasksDeleteConfirm: 'Delete',
  tasksAddTask: 'New Task',
  tasksClearSelection: 'Clear selection',

  taskFormCreateTitle: 'New Task',
  taskFormCreateSubtitle: 'Fill in the details below',
  taskFormUpdateTitle: 'Update Task',
  taskFormUpdateSubtitle: 'Edit the details below',
  taskFormTitleLabelCreate: 'Task Title',
  taskFormTitleLabelUpdate: 'Title',
  taskFormTitleHint: 'e.g. Inspect Conveyor Belt B2',
  taskFormTitleRequired: 'Title is required',
  formDiscardTitle: 'Discard your changes?',
  taskDetailDeclineNoteShown: (note) => `Declined, with the note: ${note}`,
  formDiscardMessage: 'What you typed in this form will be lost.',
  formKeepEditing: 'Keep editing',
  formDiscard: 'Discard',
  taskFormTitleTooLong: (max) => `The title can be at most this many characters: ${max}`,
  taskFormEndBeforeStart: 'The end time must be after the start time.',
  taskFormReminderInvalid: 'Enter the reminder as whole minutes, from 0 to 10080.',
  taskFormDescriptionLabel: 'Description (optional)',
  taskFormDescriptionHint: 'Add task details and instructions...',
  taskFormDateLabel: 'Task Date',
  taskFormDatePlaceholder: 'Select date',
  taskFormStartLabel: 'Start Time',
  taskFormEndLabel: 'End Time',
  taskFormPriorityLabel: 'Priority',
  taskFormReminderHintCreate: '0  =  no reminder',
  taskFormEmployeesLabel: 'Assign Employee',
  taskFormNoEmployees: 'No active employees available',
  taskFormBusy: 'Busy',
  taskFormEmployeeBusy: 'Employee is currently busy on another task',
  taskFormMissingSchedule: 'Please select a date, start time, and end time.',
  taskFormNoEmployeeSelected: 'Please assign at least one employee.',
  taskFormCreateButton: 'Create Task',
  taskFormUpdateButton: 'Save Changes',
  taskFormClose: 'Close',

  taskDetailDate: 'Date',
  taskDetailHours: 'Hours',
  taskDetailProgress: 'Progress',
  taskDetailDescription: 'Description',
  taskDetailNoDescription: 'No description provided.',
  taskDetailRejectionBy: (name) => `Rejection by ${name}`,
  taskDetailAcceptExcuse: 'Accept Excuse',
  taskDetailDeclineExcuse: 'Decline Excuse',
  taskDetailAcceptDialogText: 'Are you sure you want to accept this rejection?\nThe task will be officially cancelled.',
  taskDetailDialogCancel: 'Cancel',
  taskDetailDialogConfirm: 'Confirm',
  taskDetailDeclineText: 'Provide a reason for declining and/or a reassignment note.',
  taskDetailDeclineSubmit: 'Submit',
  taskDetailTeam: 'Assigned Team',
  taskDetailProgressUpdates: 'Progress Updates',
  taskDetailActivate: 'Activate',
  taskDetailCancel: 'Cancel',
  taskDetailUpdate: 'Update Task',
  taskDetailBack: 'Back',
  taskDetailMore: 'More',
};

export const adminTasksAr: AdminTasksTexts = {
  ...fixed,
  tasksTitle: 'المهام',
  tasksAdvancedFilters: 'تصفية متقدمة',
  tasksSelected: 'محدد',
  tasksDeleteSelected: 'حذف المحددين',
  tasksSearchHint: 'البحث عن المهام...',
  tasksClearSearch: 'مسح البحث',
  tasksChipStatus: (status) => `الحالة: ${status}`,
  tasksChipFrom: (date) => `من: ${date}`,
  tasksChipTo: (date) => `إلى: ${date}`,
  tasksChipPriority: 'الأولوية',
  tasksClearAll: 'مسح الكل',
  tasksRetry: 'إعادة المحاولة',
  tasksEmpty: 'لم يتم العثور على مهام.',
  tasksClearFilters: 'مسح الفلاتر',
  tasksFilterSubtitle: 'قم بتضييق قائمة المهام حسب الحالة أو نطاق التاريخ.',
  tasksFilterStatus: 'الحالة',
  tasksFilterAllStatuses: 'جميع الحالات',
  tasksFilterPriority: 'الأولوية',
  tasksFilterDateRange: 'نطاق التاريخ',
  tasksFilterFrom: 'من',
  tasksFilterTo: 'إلى',
  tasksApplyFilters: 'تطبيق الفلاتر',
  tasksClearAllFilters: 'مسح جميع الفلاتر',
  tasksDeleteTitle: 'حذف المهام',
  tasksDeleteWarning: 'لا يمكن التراجع عن هذا الإجراء.',
  tasksDeleteCancel: 'إلغاء',
  tasksDeleteConfirm: 'حذف',
  tasksAddTask: 'مهمة جديدة',
  tasksClearSelection: 'إلغاء التحديد',

  taskFormCreateTitle: 'مهمة جديدة',
  taskFormCreateSubtitle: 'أدخل التفاصيل أدناه',
  taskFormUpdateTitle: 'تحديث المهمة',
  taskFormUpdateSubtitle: 'قم بتعديل التفاصيل أدناه',
  taskFormTitleLabelCreate: 'عنوان المهمة',
  taskFormTitleLabelUpdate: 'العنوان',
  taskFormTitleHint: 'مثال: فحص الحزام الناقل ب2',
  taskFormTitleRequired: 'العنوان مطلوب',
  formDiscardTitle: 'تجاهل التغييرات؟',
  taskDetailDeclineNoteShown: (note) => `رُفض العذر، مع الملاحظة: ${note}`,
  formDiscardMessage: 'سيضيع ما كتبته في هذا النموذج.',
  formKeepEditing: 'متابعة التعديل',
  formDiscard: 'تجاهل',
  taskFormTitleTooLong: (max) => `أقصى عدد من الأحرف في العنوان: ${max}`,
  taskFormEndBeforeStart: 'يجب أن يكون وقت الانتهاء بعد وقت البدء.',
  taskFormReminderInvalid: 'أدخل التذكير بالدقائق الكاملة، من 0 إلى 10080.',
  taskFormDescriptionLabel: 'الوصف (اختياري)',
  taskFormDescriptionHint: 'أضف تفاصيل المهمة والتعليمات...',
  taskFormDateLabel: 'تاريخ المهمة',
  taskFormDatePlaceholder: 'اختر التاريخ',
  taskFormStartLabel: 'وقت البدء',
  taskFormEndLabel: 'وقت الانتهاء',
  taskFormPriorityLabel: 'الأولوية',
  taskFormReminderHintCreate: '0 = بدون تذكير',
  taskFormEmployeesLabel: 'إسناد موظف',
  taskFormNoEmployees: 'لا يوجد موظفون نشطون متاحون',
  taskFormBusy: 'مشغول',
  taskFormEmployeeBusy: 'الموظف مشغول حالياً بمهمة أخرى',
  taskFormMissingSchedule: 'يرجى تحديد التاريخ ووقت البدء ووقت الانتهاء.',
  taskFormNoEmployeeSelected: 'يرجى تعيين موظف واحد على الأقل.',
  taskFormCreateButton: 'إنشاء مهمة',
  taskFormUpdateButton: 'حفظ التغييرات',
  taskFormClose: 'إغلاق',

  taskDetailDate: 'التاريخ',
  taskDetailHours: 'الساعات',
  taskDetailProgress: 'نسبة الإنجاز',
  taskDetailDescription: 'الوصف',
  taskDetailNoDescription: 'لا يوجد وصف.',
  taskDetailRejectionBy: (name) => `رفض من ${name}`,
  taskDetailAcceptExcuse: 'قبول العذر',
  taskDetailDeclineExcuse: 'رفض العذر',
  taskDetailAcceptDialogText: 'هل أنت متأكد من قبول هذا الرفض؟\nسيتم إلغاء المهمة رسمياً.',
  taskDetailDialogCancel: 'إلغاء',
  taskDetailDialogConfirm: 'تأكيد',
  taskDetailDeclineText: 'أدخل سبب الرفض و/أو ملاحظة إعادة التعيين.',
  taskDetailDeclineSubmit: 'إرسال',
  taskDetailTeam: 'الفريق المعين',
  taskDetailProgressUpdates: 'تحديثات التقدم',
  taskDetailActivate: 'تفعيل',
  taskDetailCancel: 'إلغاء',
  taskDetailUpdate: 'تحديث المهمة',
  taskDetailBack: 'رجوع',
  taskDetailMore: 'المزيد',
};
