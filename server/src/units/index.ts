import type { DataAction, UnitModule } from '../services/types';
import { fetchArticle } from './fetchArticle';
import { Main } from './Main';
import { mBaseUnit } from './mBaseUnit';
import { mobileEFiles } from './mobileEFiles';
import { fetchAttachment, mobileEmail } from './mobileEmail';
import { mMySubstitutes } from './mMySubstitutes';
import { mobileNotification } from './mobileNotification';
import { mobileProcesses } from './mobileProcesses';
import { mobileUnibox } from './mobileUnibox';
import { mSubstitutesTasks } from './mSubstitutesTasks';
import { mTasks } from './mTasks';
import { mUserForms } from './mUserForms';

/** Every unit the server answers, by unit code. */
export const UNIT_MODULES: ReadonlyMap<string, UnitModule> = new Map<string, UnitModule>([
  ['mBaseUnit', mBaseUnit],
  ['Main', Main],
  ['mobileNotification', mobileNotification],
  ['mTasks', mTasks],
  ['mobileProcesses', mobileProcesses],
  ['mSubstitutesTasks', mSubstitutesTasks],
  ['mMySubstitutes', mMySubstitutes],
  ['mUserForms', mUserForms],
  ['mobileEmail', mobileEmail],
  ['mobileUnibox', mobileUnibox],
  ['mobileEFiles', mobileEFiles],
]);

/** Actions (the `action` member) answered whatever unit the request names: downloads. */
export const SHARED_ACTIONS: Readonly<Record<string, DataAction>> = { fetchArticle, fetchAttachment };
