/*
 * Maps addresses to the app's screens for createAppRouter, which passes the table through
 * watchScreenCode and sets the navigation guard before it. A visit to "/" is redirected to /login,
 * and the guard sends a user with a stored auth code on from there to /landing. The guard compares
 * /login, /landing and /servers as literal text, so those three paths must change in both places
 * together. Other code opens screens by route name, with the record's id as a parameter.
 */
import type { RouteRecordRaw } from 'vue-router';
// the frame and the first screen most users see come with the app; the others load when opened
import MainLayout from '../layouts/MainLayout.vue';
import LoginPage from '../pages/LoginPage.vue';

/** Every screen is a child of the main layout frame; route names are the toolbar titles. */
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: MainLayout,
    redirect: '/login',
    children: [
      { path: 'login', name: 'Login', component: LoginPage },
      { path: 'landing', name: 'Landing', component: () => import('../pages/LandingPage.vue') },
      { path: 'mTasks', name: 'Tasks', component: () => import('../pages/TasksPage.vue') },
      { path: 'mTasks/:id/view', name: 'Task View', component: () => import('../pages/TaskViewPage.vue') },
      { path: 'mTasks/:id/edit', name: 'Task Edit', component: () => import('../pages/TaskEditPage.vue') },
      { path: 'mobileProcesses', name: 'Processes', component: () => import('../pages/ProcessesPage.vue') },
      {
        path: 'mobileProcesses/:id/view',
        name: 'Processes View',
        // A tapped push with table JP_PROCESSES and id 42 asks for the Processes list, then for
        // this name, which resolves to /mobileProcesses/42/view.
        component: () => import('../pages/ProcessViewPage.vue'),
      },
      {
        path: 'mobileProcesses/:id/edit',
        name: 'Processes Edit',
        // Opened by name from /mobileProcesses/42/view without parameters, this gets id 42,
        // because createGoTo fills a missing :id from the current route.
        component: () => import('../pages/ProcessEditPage.vue'),
      },
      {
        path: 'mSubstitutesTasks',
        name: 'Substitute Tasks',
        component: () => import('../pages/SubstituteTasksPage.vue'),
      },
      {
        path: 'mSubstitutesTasks/:id/view',
        name: 'Substitute Tasks View',
        component: () => import('../pages/SubstituteTaskViewPage.vue'),
      },
      { path: 'mMySubstitutes', name: 'My Substitutes', component: () => import('../pages/MySubstitutesPage.vue') },
      {
        path: 'mMySubstitutes/new',
        name: 'My Substitutes New',
        // With no :id in this path, createGoTo carries none over from a record that is open.
        component: () => import('../pages/MySubstituteNewPage.vue'),
      },
      {
        path: 'mMySubstitutes/:id/view',
        name: 'My Substitutes View',
        component: () => import('../pages/MySubstituteViewPage.vue'),
      },
      {
        path: 'mMySubstitutes/:id/edit',
        name: 'My Substitutes Edit',
        component: () => import('../pages/MySubstituteEditPage.vue'),
      },
      { path: 'mobileEmail', name: 'Email', component: () => import('../pages/EmailPage.vue') },
      { path: 'mobileEmail/new', name: 'New Email/New Message', component: () => import('../pages/ComposePage.vue') },
      {
        path: 'mobileEmail/:id/view',
        name: 'Email View/Message View',
        // The slash is part of the name, not of an address; TAP_SCREENS must spell it identically,
        // since createGoTo finds a screen by its exact name.
        component: () => import('../pages/EmailViewPage.vue'),
      },
      { path: 'mobileUnibox', name: 'Notifications', component: () => import('../pages/NotificationsPage.vue') },
      {
        path: 'mobileUnibox/:id/view',
        name: 'Notifications View',
        component: () => import('../pages/NotificationViewPage.vue'),
      },
      { path: 'mobileEFiles', name: 'Documents', component: () => import('../pages/DocumentsPage.vue') },
      { path: 'servers', name: 'Servers', component: () => import('../pages/ServersPage.vue') },
      { path: 'user-settings', name: 'Settings', component: () => import('../pages/SettingsPage.vue') },
    ],
  },
  // the not-found screen stands without the main layout
  { path: '/:catchAll(.*)*', component: () => import('../pages/Error404.vue') },
];
