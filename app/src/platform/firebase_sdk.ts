// Everything the app uses of the cloud SDK, in one module that is only ever imported on demand
// (`import('./firebase_sdk')`): the web build then keeps the SDK in one chunk of its own, which a
// build without a cloud project never loads. Import nothing from 'firebase/*' elsewhere but types.
export { getApp, getApps, initializeApp } from 'firebase/app';
export * as auth from 'firebase/auth';
export * as database from 'firebase/database';
// The one auth instance of this context, with the platform's persistence.
export { firebaseAuthFor } from './cloud_auth_firebase_app';
