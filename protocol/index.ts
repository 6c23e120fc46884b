export * from './fields.ts';
export * from './endpoints.ts';
export * from './families.ts';
export * from './encoding.ts';
export * from './replies.ts';
export * from './textLength.ts';
