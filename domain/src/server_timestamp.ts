/** The placeholder the realtime database replaces with its own clock when it stores a write. */
export const SERVER_TIMESTAMP = Object.freeze({ '.sv': 'timestamp' }) as { readonly '.sv': 'timestamp' };
