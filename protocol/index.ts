export * from './units';
export * from './refusal';
export * from './login';
