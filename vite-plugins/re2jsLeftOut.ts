// Stands in for `re2js` in our builds. Cloud Firestore imports that regular-expression engine (about a
// quarter of its chunk) only to evaluate pipeline expressions on the device; the app runs no pipelines,
// so asking for one fails here, which Firestore reports as an evaluation error.
export const RE2JS = {
  compile(): never {
    throw new Error('Regular-expression pipeline expressions are not part of this build.');
  },
};
