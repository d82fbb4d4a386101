export * from './units';
export * from './refusal';
export * from './login';
export * from './userForms';
