import { LoadedMemory } from '../platform/loadedMemory';

/** The blocked and reported users' store adds its clear as it loads, with the first page that reads it. */
export const relationMemory = new LoadedMemory();
