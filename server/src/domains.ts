import type { Domain } from './domain';
import { accountsDomain } from './accounts';
import { receiptsDomain } from './receipts/domain';
import { serviceDomain } from './service/domain';
import { fundsDomain } from './funds/domain';
import { lotteriesDomain } from './lotteries';
import { bettingDomain } from './betting';
import { chatDomain } from './chat';
import { trendsDomain } from './trends';
import { operatorsDomain } from './operators';

// Every domain of the server, in the order of their migrations and demo seeds.
export const domains: Domain[] = [accountsDomain, receiptsDomain, serviceDomain, fundsDomain, lotteriesDomain, bettingDomain, trendsDomain, chatDomain, operatorsDomain];
