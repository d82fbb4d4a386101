import type { Module } from 'vuex';
import type { RootState } from './rootState';
import { storeOptionsOf, type AppStore, type AppStoreOptions } from '.';
import { createApplicationModule } from './modules/application';
import { createDocumentsModule } from './modules/documents';
import { createEmailsModule } from './modules/emails';
import { createMySubstitutesModule } from './modules/mySubstitutes';
import { createNotificationsModule } from './modules/notifications';
import { createProcessesModule } from './modules/processes';
import { createSubstituteTasksModule } from './modules/substituteTasks';
import { createTasksModule } from './modules/tasks';
import { createUserformsModule } from './modules/userforms';

/**
 * Adds the unit modules, which no screen before a login needs and the persisted record does not
 * hold, each with its initial state; a module already there is left as it is.
 */
export function registerWorkModules(store: AppStore): void {
  const options: AppStoreOptions = storeOptionsOf(store);
  const register = <S>(name: string, create: () => Module<S, RootState>) => {
    if (!store.hasModule(name)) store.registerModule(name, create());
  };
  register('application', () => createApplicationModule(options));
  register('documents', () => createDocumentsModule(options));
  register('emails', () => createEmailsModule(options));
  register('mySubstitutes', () => createMySubstitutesModule(options));
  register('notifications', () => createNotificationsModule(options));
  register('processes', () => createProcessesModule(options));
  register('substituteTasks', () => createSubstituteTasksModule(options));
  register('tasks', () => createTasksModule(options));
  register('userforms', () => createUserformsModule(options));
}
