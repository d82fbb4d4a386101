import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
// the frame and the first screen most users see come with the app; the others load when opened
import MainLayout from '../layout/MainLayout.vue';
import LoginPage from '../screens/LoginPage.vue';
import { UNIT_SCREENS } from '../../units';

type ScreenModule = { default: Component };

/** A screen loaded when opened, together with what the screens after Login share. */
const later =
  (load: () => Promise<ScreenModule>) => (): Promise<ScreenModule> =>
    Promise.all([load(), import('../boot/laterScreens')]).then(([screen]) => screen);

/** The app's own screens, around the units' ones. */
const OWN_BEFORE = [
  { path: 'login', name: 'Login', component: LoginPage },
  { path: 'landing', name: 'Landing', component: later(() => import('../screens/LandingPage.vue')) },
] as const;
const OWN_AFTER = [
  { path: 'servers', name: 'Servers', component: later(() => import('../screens/ServersPage.vue')) },
  { path: 'user-settings', name: 'Settings', component: later(() => import('../screens/SettingsPage.vue')) },
  // a file of a mail, the documents or a form, shown in the app
  { path: 'preview', name: 'Preview', component: later(() => import('../../shared/viewer/ViewerPage.vue')) },
] as const;

/** The names of the app's own screens, from their routes. */
export type AppScreenName = (typeof OWN_BEFORE)[number]['name'] | (typeof OWN_AFTER)[number]['name'];
declare module '../../shared/navigation/screens' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenRegistry extends Record<AppScreenName, true> {}
}

/** Every screen is a child of the main layout frame; route names are the toolbar titles. */
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: MainLayout,
    redirect: '/login',
    children: [...OWN_BEFORE, ...UNIT_SCREENS.map(({ path, name, load }) => ({ path, name, component: later(load) })), ...OWN_AFTER],
  },
  // the not-found screen stands without the main layout
  { path: '/:catchAll(.*)*', component: later(() => import('../screens/Error404.vue')) },
];
