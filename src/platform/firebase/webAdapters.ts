// The web build's Firebase adapters as one piece: the SDK they carry is fetched with this module,
// after the first draw, and only by a build with a Firebase project.
export { createFirestoreCloud } from '../cloud/firestore';
export { createFirebaseAuth, openBrowserAuth } from '../auth/firebaseAuth';
export { createFirebasePopupSignIn } from '../googleSignIn/firebasePopup';
