/**
 * Declares a global that may be undefined, so reads need a guard.
 */
declare const __BUILD_NUMBER__: string | undefined;
