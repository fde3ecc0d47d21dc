export { BannerCommunity } from './BannerCommunity';
export { BannerDoor } from './BannerDoor';
export { ServiceBills } from './ServiceBills';
export { ServiceButler } from './ServiceButler';
export { ServiceRepair } from './ServiceRepair';
export { ServiceVisitors } from './ServiceVisitors';
