import { route } from './define';

export const COUNTRY_ROUTES = {
  /** Countries with their regions, for the profile's address. */
  region: route('getT', '/app/country/getRegion'),
} as const;
