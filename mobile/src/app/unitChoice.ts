import { devicePreference } from './devicePreference';
import { UNIT_SYSTEMS, type UnitSystem } from './units';

/** Metric or US customary, for every brewing figure; chosen on the recipe sheet or the profile. */
export const unitChoice = devicePreference<UnitSystem>('units', UNIT_SYSTEMS, 'metric');

export const useUnits = unitChoice.use;
