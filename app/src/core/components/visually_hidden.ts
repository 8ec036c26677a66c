import type { TextStyle } from 'react-native';

/** Read by screen readers, not drawn: the web's usual clip of one pixel. */
export const visuallyHidden: TextStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  borderWidth: 0,
};
