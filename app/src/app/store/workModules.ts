import type { Module } from 'vuex';
import type { RootState } from '../../shared/store/rootState';
import { storeOptionsOf, type AppStore, type AppStoreOptions } from '.';
import { createApplicationModule } from './application';
import { createDocumentsModule } from '../../units/documents/store';
import { createEmailsModule } from '../../units/email/store';
import { createMySubstitutesModule } from '../../units/substitutions/store';
import { createNotificationsModule } from '../../units/notifications/store';
import { createProcessesModule } from '../../units/processes/store';
import { createSubstituteTasksModule } from '../../units/substituteTasks/store';
import { createTasksModule } from '../../units/tasks/store';
import { createUserformsModule } from '../../shared/forms/store';
import { createViewerModule } from '../../shared/viewer/store';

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
  register('viewer', () => createViewerModule(options));
}
