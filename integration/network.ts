/** Origins of the servers the running test started; nothing else may be reached. */
export const allowedOrigins = new Set<string>();
export const strayRequests: string[] = [];
