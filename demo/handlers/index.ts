// Every family's handlers. Add one import and one spread per family.
import { controlHandlers } from './control';
import { coreHandlers } from './core';

export const handlers = [...controlHandlers, ...coreHandlers];
