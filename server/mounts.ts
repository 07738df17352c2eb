import type { Mount } from './context';
import { fakesMount } from './fakes';
import { functionsMount } from './functions';
import { realtimeMount } from './realtime';
import { storageMount } from './storage';

/** Further protocol areas (storage, functions, realtime, outside-service fakes), mounted after auth and rest. */
export const extraMounts: Mount[] = [storageMount, realtimeMount, functionsMount, fakesMount];
