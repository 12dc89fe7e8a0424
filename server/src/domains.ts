import type { Domain } from './deps';

// Every domain of the server, in the order of their migrations and demo seeds.
export const domains: Domain[] = [];
