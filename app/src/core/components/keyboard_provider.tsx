// Metro picks keyboard_provider.native.tsx or keyboard_provider.web.tsx.
export { AppKeyboardProvider } from './keyboard_provider.web';
