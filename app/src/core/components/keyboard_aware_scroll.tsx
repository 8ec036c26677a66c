// Metro picks keyboard_aware_scroll.native.tsx or keyboard_aware_scroll.web.tsx; both export this name.
export { KeyboardAwareScroll } from './keyboard_aware_scroll.web';
