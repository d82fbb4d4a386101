export * from './units';
export * from './refusal';
export * from './login';
export * from './records';
export * from './pageLayouts';
export * from './userForms';
export * from './emails';
export * from './push';
