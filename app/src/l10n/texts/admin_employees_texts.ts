/** The employees screen and its create and update forms. */
export interface AdminEmployeesTexts {
  readonly employeesTitle: string;
  /** "3 selected" */
  readonly employeesSelected: (count: number) => string;
  readonly employeesDeleteSelected: string;
  readonly employeesSearchHint: string;
  readonly employeesFilterAll: string;
  readonly employeesFilterActive: string;
  readonly employeesFilterInactive: string;
  readonly employeesEmpty: string;
  readonly employeesRetry: string;
  readonly employeesDeleteTitle: string;
  readonly employeesDeactivateTitle: string;
  /** The warning before switching off someone with open tasks; {name} and {count} are filled in. */
  readonly employeesDeactivateOpenTasks: string;
  /** The same when the number is not known. */
  readonly employeesDeactivateSomeTasks: string;
  readonly employeesDeactivate: string;
  readonly employeesDeleteWarning: string;
  readonly employeesCancel: string;
  readonly employeesDelete: string;
  readonly employeesClearSelection: string;
  readonly employeesClearSearch: string;
  readonly employeesAdd: string;
  readonly employeesEdit: (name: string) => string;
  readonly employeesActiveSwitch: (name: string) => string;
  readonly employeesBack: string;
  readonly employeeFormName: string;
  readonly employeeFormNameHint: string;
  readonly employeeFormNameRequired: string;
  readonly employeeFormEmail: string;
  readonly employeeFormEmailHint: string;
  readonly employeeFormEmailRequired: string;
  readonly employeeFormPhone: string;
  readonly employeeFormPhoneHint: string;
  readonly employeeFormRole: string;
  /** The create form's fixed role, the same in both languages. */
  readonly employeeFormRoleEmployeeFixed: string;
  readonly employeeFormRoleEmployee: string;
  readonly employeeFormRoleAdmin: string;
  readonly employeeFormWorkingHours: string;
  readonly employeeFormShiftStart: string;
  readonly employeeFormShiftEnd: string;
  readonly employeeFormPassword: string;
  readonly employeeFormPasswordHint: string;
  readonly employeeFormPasswordMin: string;
  readonly employeeFormConfirmPassword: string;
  readonly employeeFormPasswordMismatch: string;
  readonly employeeFormNewPassword: string;
  readonly employeeFormShow: string;
  readonly employeeFormHide: string;
  readonly employeeFormMissingHours: string;
  readonly employeeCreateTitle: string;
  readonly employeeCreateSubtitle: string;
  readonly employeeCreateButton: string;
  readonly employeeUpdateTitle: string;
  readonly employeeUpdateButton: string;
  readonly employeeFormClose: string;
}

const fixed = {
  employeeFormPhoneHint: '+966 5x xxx xxxx',
  employeeFormPasswordHint: '••••••••',
  employeeFormRoleEmployeeFixed: 'موظف',
} as const;

export const adminEmployeesEn: AdminEmployeesTexts = {
  ...fixed,
  employeesTitle: 'Employees',
  employeesSelected: (count) => `${count} selected`,
  employeesDeleteSelected: 'Delete selected',
  employeesSearchHint: 'Search by name or email…',
  employeesFilterAll: 'All',
  employeesFilterActive: 'Active',
  employeesFilterInactive: 'Inactive',
  employeesEmpty: 'No employees found',
  employeesRetry: 'Retry',
  employeesDeleteTitle: 'Delete Employees',
  employeesDeactivateTitle: 'Deactivate this employee?',
  employeesDeactivateOpenTasks: '{name} has {count} open task(s). They stay assigned, but a deactivated employee cannot sign in to work on them.',
  employeesDeactivateSomeTasks: '{name} has open tasks. They stay assigned, but a deactivated employee cannot sign in to work on them.',
  employeesDeactivate: 'Deactivate',
  employeesDeleteWarning: 'This action cannot be undone.',
  employeesCancel: 'Cancel',
  employeesDelete: 'Delete',
  employeesClearSelection: 'Clear selection',
  employeesClearSearch: 'Clear search',
  employeesAdd: 'Add employee',
  employeesEdit: (name) => `Edit ${name}`,
  employeesActiveSwitch: (name) => `Active ${name}`,
  employeesBack: 'Back',
  employeeFormName: 'Full Name',
  employeeFormNameHint: 'e.g. Omar Haddad',
  employeeFormNameRequired: 'Name is required',
  employeeFormEmail: 'Email Address',
  employeeFormEmailHint: 'name@company.com',
  employeeFormEmailRequired: 'Email is required',
  employeeFormPhone: 'Phone (optional)',
  employeeFormRole: 'Role',
  employeeFormRoleEmployee: 'Employee',
  employeeFormRoleAdmin: 'Admin',
  employeeFormWorkingHours: 'Working Hours',
  employeeFormShiftStart: 'Shift Start',
  employeeFormShiftEnd: 'Shift End',
  employeeFormPassword: 'Password',
  employeeFormPasswordMin: 'Minimum 8 characters',
  employeeFormConfirmPassword: 'Confirm Password',
  employeeFormPasswordMismatch: 'Passwords do not match',
  employeeFormNewPassword: 'New Password (leave blank to keep current)',
  employeeFormShow: 'SHOW',
  employeeFormHide: 'HIDE',
  employeeFormMissingHours: 'Please set the working hours (shift start & end).',
  employeeCreateTitle: 'New Employee',
  employeeCreateSubtitle: 'Fill in the details below',
  employeeCreateButton: 'Create Employee',
  employeeUpdateTitle: 'Edit Employee',
  employeeUpdateButton: 'Save Changes',
  employeeFormClose: 'Close',
};

export const adminEmployeesAr: AdminEmployeesTexts = {
  ...fixed,
  employeesTitle: 'الموظفون',
  employeesSelected: (count) => `${count} محدد`,
  employeesDeleteSelected: 'حذف المحددين',
  employeesSearchHint: 'البحث بالاسم أو البريد الإلكتروني...',
  employeesFilterAll: 'الكل',
  employeesFilterActive: 'نشط',
  employeesFilterInactive: 'غير نشط',
  employeesEmpty: 'لا يوجد موظفون',
  employeesRetry: 'إعادة المحاولة',
  employeesDeleteTitle: 'حذف الموظفين',
  employeesDeactivateTitle: 'تعطيل هذا الموظف؟',
  employeesDeactivateOpenTasks: 'لدى {name} مهام مفتوحة عددها {count}. تبقى مسندة إليه، لكن الموظف المعطّل لا يستطيع الدخول للعمل عليها.',
  employeesDeactivateSomeTasks: 'لدى {name} مهام مفتوحة. تبقى مسندة إليه، لكن الموظف المعطّل لا يستطيع الدخول للعمل عليها.',
  employeesDeactivate: 'تعطيل',
  employeesDeleteWarning: 'لا يمكن التراجع عن هذا الإجراء.',
  employeesCancel: 'إلغاء',
  employeesDelete: 'حذف',
  employeesClearSelection: 'إلغاء التحديد',
  employeesClearSearch: 'مسح البحث',
  employeesAdd: 'إضافة موظف',
  employeesEdit: (name) => `تعديل ${name}`,
  employeesActiveSwitch: (name) => `نشط ${name}`,
  employeesBack: 'رجوع',
  employeeFormName: 'الاسم الكامل',
  employeeFormNameHint: 'مثال: عمر حداد',
  employeeFormNameRequired: 'الاسم مطلوب',
  employeeFormEmail: 'البريد الإلكتروني',
  employeeFormEmailHint: 'name@company.com',
  employeeFormEmailRequired: 'البريد الإلكتروني مطلوب',
  employeeFormPhone: 'الهاتف (اختياري)',
  employeeFormRole: 'الدور',
  employeeFormRoleEmployee: 'موظف',
  employeeFormRoleAdmin: 'مسؤول',
  employeeFormWorkingHours: 'ساعات الدوام',
  employeeFormShiftStart: 'بداية الدوام',
  employeeFormShiftEnd: 'نهاية الدوام',
  employeeFormPassword: 'كلمة المرور',
  employeeFormPasswordMin: '8 أحرف على الأقل',
  employeeFormConfirmPassword: 'تأكيد كلمة المرور',
  employeeFormPasswordMismatch: 'كلمتا المرور غير متطابقتين',
  employeeFormNewPassword: 'كلمة مرور جديدة (اتركها فارغة للإبقاء على الحالية)',
  employeeFormShow: 'عرض',
  employeeFormHide: 'إخفاء',
  employeeFormMissingHours: 'يرجى تحديد ساعات الدوام (البداية والنهاية).',
  employeeCreateTitle: 'موظف جديد',
  employeeCreateSubtitle: 'أدخل التفاصيل أدناه',
  employeeCreateButton: 'إنشاء موظف',
  employeeUpdateTitle: 'تعديل الموظف',
  employeeUpdateButton: 'حفظ التغييرات',
  employeeFormClose: 'إغلاق',
};
