import { provideCatalogues } from '@/i18n';
import { CATALOGUES } from '@/i18n/catalogues';

// Unit tests read texts synchronously from the first line on: every catalogue is at hand.
provideCatalogues(CATALOGUES);
