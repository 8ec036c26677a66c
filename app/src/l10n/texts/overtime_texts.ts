/** Overtime: the administrator's list and the employee's request sheet; fixed in one language. */
export interface OvertimeTexts {
  readonly overtimeTitle: string;
  readonly overtimeRetry: string;
  readonly overtimeEmptyTitle: string;
  readonly overtimeEmptySubtitle: string;
  readonly overtimeUnknownEmployee: string;
  readonly overtimeStatusApproved: string;
  readonly overtimeStatusRejected: string;
  readonly overtimeStatusPending: string;
  readonly overtimeApprove: string;
  readonly overtimeReject: string;
  readonly overtimeRequestFallbackName: string;
  readonly overtimeApprovedSuffix: string;
  readonly overtimeRejectedSuffix: string;
  readonly overtimeSheetTitle: string;
  readonly overtimeSheetExplanation: string;
  readonly overtimeToday: string;
  readonly overtimeHoursHeading: string;
  readonly overtimeSubmitPrefix: string;
  readonly overtimeSubmitted: string;
}

const fixed: OvertimeTexts = {
  overtimeTitle: 'Overtime Requests',
  overtimeRetry: 'Retry',
  overtimeEmptyTitle: 'لا توجد طلبات عمل إضافي',
  overtimeEmptySubtitle: 'ستظهر طلبات الوقت الإضافي من الموظفين هنا',
  overtimeUnknownEmployee: 'Unknown Employee',
  overtimeStatusApproved: 'Approved',
  overtimeStatusRejected: 'Rejected',
  overtimeStatusPending: 'Pending',
  overtimeApprove: 'Approve',
  overtimeReject: 'Reject',
  overtimeRequestFallbackName: 'Request',
  overtimeApprovedSuffix: "'s request has been approved.",
  overtimeRejectedSuffix: "'s request has been rejected.",
  overtimeSheetTitle: 'Request Overtime',
  overtimeSheetExplanation: 'Select how many extra hours you worked today.',
  overtimeToday: 'TODAY',
  overtimeHoursHeading: 'Overtime Hours',
  overtimeSubmitPrefix: 'Submit Request · ',
  overtimeSubmitted: 'Overtime request submitted successfully.',
};

export const overtimeEn: OvertimeTexts = fixed;
export const overtimeAr: OvertimeTexts = fixed;
