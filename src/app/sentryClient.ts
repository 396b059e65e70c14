// The parts of the crash-report client the app calls, so that its lazily loaded chunk carries
// only these and what they need, not every export of the SDK.
export { addBreadcrumb, captureException, init, setTag, setUser } from '@sentry/react';
