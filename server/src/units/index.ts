import type { UnitModule } from '../services/types';
import { Main } from './Main';
import { mBaseUnit } from './mBaseUnit';
import { mobileNotification } from './mobileNotification';

/** Every unit the server answers, by unit code. */
export const UNIT_MODULES: ReadonlyMap<string, UnitModule> = new Map<string, UnitModule>([
  ['mBaseUnit', mBaseUnit],
  ['Main', Main],
  ['mobileNotification', mobileNotification],
]);
