// What the other domains use of the trends.
export { trendsDomain } from './domain';
