import type { UnitModule } from '../services/types';
import { Main } from './Main';
import { mBaseUnit } from './mBaseUnit';
import { mMySubstitutes } from './mMySubstitutes';
import { mobileNotification } from './mobileNotification';
import { mobileProcesses } from './mobileProcesses';
import { mSubstitutesTasks } from './mSubstitutesTasks';
import { mTasks } from './mTasks';

/** Every unit the server answers, by unit code. */
export const UNIT_MODULES: ReadonlyMap<string, UnitModule> = new Map<string, UnitModule>([
  ['mBaseUnit', mBaseUnit],
  ['Main', Main],
  ['mobileNotification', mobileNotification],
  ['mTasks', mTasks],
  ['mobileProcesses', mobileProcesses],
  ['mSubstitutesTasks', mSubstitutesTasks],
  ['mMySubstitutes', mMySubstitutes],
]);
