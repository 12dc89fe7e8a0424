import type { Domain } from './deps';
import { receiptsDomain } from './receipts/domain';
import { serviceDomain } from './service/domain';

// Every domain of the server, in the order of their migrations and demo seeds.
export const domains: Domain[] = [receiptsDomain, serviceDomain];
