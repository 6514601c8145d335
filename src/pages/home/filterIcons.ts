/*
 * Gives each filter its chip icon; the Record type makes a filter without an icon a compile error.
 */
import { albumsOutline, eyeOutline, locateOutline, lockClosedOutline, peopleOutline } from 'ionicons/icons';
import type { VideoDatingFilter } from './videoDatingFilter';

export const FILTER_ICONS: Readonly<Record<VideoDatingFilter, string>> = {
  all: albumsOutline,
  publicOpen: eyeOutline,
  triple: peopleOutline,
  privateDuet: lockClosedOutline,
  selfIntroduction: locateOutline,
};
