/** Splash and login screens. */
export interface AuthTexts {
  readonly splashTitle: string;
  readonly splashTagline: string;
  readonly splashLoaderCaption: string;
  readonly loginBannerTitle: string;
  readonly loginBannerSubtitle: string;
  readonly loginHeading: string;
  readonly loginSubheading: string;
  readonly loginEmailLabel: string;
  readonly loginEmailHint: string;
  readonly loginPasswordLabel: string;
  readonly loginPasswordHint: string;
  readonly loginShowPassword: string;
  readonly loginHidePassword: string;
  readonly loginButton: string;
  readonly loginForgotPassword: string;
  readonly loginContactAdmin: string;
  readonly loginFooter: string;
  readonly loginEmptyEmail: string;
  readonly loginEmptyPassword: string;
}

// The splash lines and the validation messages read the same in both languages.
const fixed = {
  splashTitle: 'Brenvale',
  splashTagline: 'FACTORY OPERATIONS PLATFORM',
  splashLoaderCaption: 'INITIALIZING',
  loginEmailHint: 'name@company.com',
  loginPasswordHint: '••••••••',
  loginEmptyEmail: 'Enter your email',
  loginEmptyPassword: 'Enter your password',
} as const;

export const authEn: AuthTexts = {
  ...fixed,
  loginBannerTitle: 'Brenvale',
  loginBannerSubtitle: 'FACTORY OPS',
  loginHeading: 'Welcome back',
  loginSubheading: 'Sign in to your operations workspace',
  loginEmailLabel: 'Email Address',
  loginPasswordLabel: 'Password',
  loginShowPassword: 'SHOW',
  loginHidePassword: 'HIDE',
  loginButton: 'Login',
  loginForgotPassword: 'Forgot password? ',
  loginContactAdmin: 'Contact admin',
  loginFooter: 'Brenvale · Build 1.0.4 · Secure',
};

export const authAr: AuthTexts = {
  ...fixed,
  loginBannerTitle: 'برينفيل',
  loginBannerSubtitle: 'عمليات المصنع',
  loginHeading: 'مرحباً بعودتك',
  loginSubheading: 'تسجيل الدخول إلى مساحة العمل الخاصة بك',
  loginEmailLabel: 'البريد الإلكتروني',
  loginPasswordLabel: 'كلمة المرور',
  loginShowPassword: 'عرض',
  loginHidePassword: 'إخفاء',
  loginButton: 'تسجيل الدخول',
  loginForgotPassword: 'هل نسيت كلمة المرور؟ ',
  loginContactAdmin: 'تواصل مع المسؤول',
  loginFooter: 'برينفيل · إصدار 1.0.4 · آمن',
};
