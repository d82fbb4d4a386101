import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
// the frame and the first screen most users see come with the app; the others load when opened
import MainLayout from '../layout/MainLayout.vue';
import LoginPage from '../screens/LoginPage.vue';

type ScreenModule = { default: Component };

/** A screen loaded when opened, together with what the screens after Login share. */
const later =
  (load: () => Promise<ScreenModule>) => (): Promise<ScreenModule> =>
    Promise.all([load(), import('../boot/laterScreens')]).then(([screen]) => screen);

/** Every screen is a child of the main layout frame; route names are the toolbar titles. */
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: MainLayout,
    redirect: '/login',
    children: [
      { path: 'login', name: 'Login', component: LoginPage },
      { path: 'landing', name: 'Landing', component: later(() => import('../screens/LandingPage.vue')) },
      { path: 'mTasks', name: 'Tasks', component: later(() => import('../../units/tasks/TasksPage.vue')) },
      { path: 'mTasks/:id/view', name: 'Task View', component: later(() => import('../../units/tasks/TaskViewPage.vue')) },
      { path: 'mTasks/:id/edit', name: 'Task Edit', component: later(() => import('../../units/tasks/TaskEditPage.vue')) },
      { path: 'mobileProcesses', name: 'Processes', component: later(() => import('../../units/processes/ProcessesPage.vue')) },
      {
        path: 'mobileProcesses/:id/view',
        name: 'Processes View',
        component: later(() => import('../../units/processes/ProcessViewPage.vue')),
      },
      {
        path: 'mobileProcesses/:id/edit',
        name: 'Processes Edit',
        component: later(() => import('../../units/processes/ProcessEditPage.vue')),
      },
      {
        path: 'mSubstitutesTasks',
        name: 'Substitute Tasks',
        component: later(() => import('../../units/substituteTasks/SubstituteTasksPage.vue')),
      },
      {
        path: 'mSubstitutesTasks/:id/view',
        name: 'Substitute Tasks View',
        component: later(() => import('../../units/substituteTasks/SubstituteTaskViewPage.vue')),
      },
      { path: 'mMySubstitutes', name: 'My Substitutes', component: later(() => import('../../units/substitutions/MySubstitutesPage.vue')) },
      {
        path: 'mMySubstitutes/new',
        name: 'My Substitutes New',
        component: later(() => import('../../units/substitutions/MySubstituteNewPage.vue')),
      },
      {
        path: 'mMySubstitutes/:id/view',
        name: 'My Substitutes View',
        component: later(() => import('../../units/substitutions/MySubstituteViewPage.vue')),
      },
      {
        path: 'mMySubstitutes/:id/edit',
        name: 'My Substitutes Edit',
        component: later(() => import('../../units/substitutions/MySubstituteEditPage.vue')),
      },
      { path: 'mobileEmail', name: 'Email', component: later(() => import('../../units/email/EmailPage.vue')) },
      { path: 'mobileEmail/new/:mode?', name: 'New Email/New Message', component: later(() => import('../../units/email/ComposePage.vue')) },
      {
        path: 'mobileEmail/:id/view',
        name: 'Email View/Message View',
        component: later(() => import('../../units/email/EmailViewPage.vue')),
      },
      { path: 'mobileUnibox', name: 'Notifications', component: later(() => import('../../units/notifications/NotificationsPage.vue')) },
      {
        path: 'mobileUnibox/:id/view',
        name: 'Notifications View',
        component: later(() => import('../../units/notifications/NotificationViewPage.vue')),
      },
      { path: 'mobileEFiles', name: 'Documents', component: later(() => import('../../units/documents/DocumentsPage.vue')) },
      { path: 'servers', name: 'Servers', component: later(() => import('../screens/ServersPage.vue')) },
      { path: 'user-settings', name: 'Settings', component: later(() => import('../screens/SettingsPage.vue')) },
    ],
  },
  // the not-found screen stands without the main layout
  { path: '/:catchAll(.*)*', component: later(() => import('../screens/Error404.vue')) },
];
