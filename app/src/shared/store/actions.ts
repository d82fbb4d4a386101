/**
 * The store's action names, as typed constants. Each module's file lists its actions and adds
 * them to `ModuleActions` under the module's name (by `declare module`, beside its state), so an
 * action path that names no action of its module is a type error.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ModuleActions {}

export type StoreModule = Extract<keyof ModuleActions, string>;
/** The names of a module's actions; never for a name that is no module. */
export type ModuleAction<M> = M extends StoreModule ? ModuleActions[M] : never;

/** A module's action paths by action name: `TASKS_ACTIONS.getTasks` is "tasks/getTasks". */
export type ActionPaths<M extends string, A extends string> = { readonly [K in A]: `${M}/${K}` };

export function actionPaths<const M extends string, const A extends string>(module: M, actions: readonly A[]): ActionPaths<M, A> {
  return Object.freeze(Object.fromEntries(actions.map((action) => [action, `${module}/${action}`]))) as ActionPaths<M, A>;
}

/** The root's actions, dispatched by their names alone. */
export function rootActionNames<const A extends string>(actions: readonly A[]): { readonly [K in A]: K } {
  return Object.freeze(Object.fromEntries(actions.map((action) => [action, action]))) as { readonly [K in A]: K };
}

/**
 * The path of a module's action, for code that may not import the module (what units share):
 * checked against the module's actions all the same.
 */
export const actionPath = <M extends StoreModule, A extends ModuleAction<M>>(module: M, action: A): `${M}/${A}` => `${module}/${action}`;
