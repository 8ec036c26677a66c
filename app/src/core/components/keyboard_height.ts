// Metro picks keyboard_height.native.ts or keyboard_height.web.ts; both export this name.
export { useKeyboardHeight } from './keyboard_height.web';
