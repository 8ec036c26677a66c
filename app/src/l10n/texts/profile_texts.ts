/** The profile screen. */
export interface ProfileTexts {
  readonly profileTitle: string;
  readonly profileRoleWithoutUser: string;
  readonly profilePlaceholderName: string;
  readonly profilePlaceholderEmail: string;
  readonly profileEmailLabel: string;
  readonly profilePhoneLabel: string;
  readonly profileStatusLabel: string;
  readonly profileStatusActive: string;
  readonly profileStatusInactive: string;
  readonly profileMemberSinceLabel: string;
  readonly profileMissingValue: string;
  readonly profileChangeLanguage: string;
  /** Named in its own language whatever the interface language. */
  readonly profileLanguageEnglish: string;
  readonly profileLanguageArabic: string;
  /** The switch chip names the other language. */
  readonly profileChipToArabic: string;
  readonly profileChipToEnglish: string;
  readonly profileSwitchedToArabic: string;
  readonly profileSwitchedToEnglish: string;
  readonly profileSignOut: string;
  readonly profileSignOutQuestion: string;
  readonly profileCancel: string;
  readonly profileFooter: string;
}

const fixed = {
  profileRoleWithoutUser: 'SYSTEM ADMINISTRATOR',
  profilePlaceholderEmail: 'user@brenvale.app',
  profileMissingValue: '—',
  profileLanguageEnglish: 'English',
  profileLanguageArabic: 'العربية',
  profileChipToArabic: 'عر',
  profileChipToEnglish: 'EN',
  profileSwitchedToArabic: 'تم تغيير اللغة إلى العربية',
  profileSwitchedToEnglish: 'Language switched to English',
  profileFooter: 'BRENVALE · v1.0.4',
} as const;

export const profileEn: ProfileTexts = {
  ...fixed,
  profileTitle: 'Profile',
  profilePlaceholderName: 'Brenvale User',
  profileEmailLabel: 'Email Address',
  profilePhoneLabel: 'Phone Number',
  profileStatusLabel: 'Account Status',
  profileStatusActive: 'Active',
  profileStatusInactive: 'Inactive',
  profileMemberSinceLabel: 'Member Since',
  profileChangeLanguage: 'Change Language',
  profileSignOut: 'Sign Out',
  profileSignOutQuestion: 'Are you sure you want to sign out?',
  profileCancel: 'Cancel',
};

export const profileAr: ProfileTexts = {
  ...fixed,
  profileTitle: 'الملف الشخصي',
  profilePlaceholderName: 'مستخدم برينفيل',
  profileEmailLabel: 'البريد الإلكتروني',
  profilePhoneLabel: 'رقم الهاتف',
  profileStatusLabel: 'حالة الحساب',
  profileStatusActive: 'نشط',
  profileStatusInactive: 'غير نشط',
  profileMemberSinceLabel: 'عضو منذ',
  profileChangeLanguage: 'تغيير اللغة',
  profileSignOut: 'تسجيل الخروج',
  profileSignOutQuestion: 'هل أنت متأكد أنك تريد تسجيل الخروج؟',
  profileCancel: 'إلغاء',
};
