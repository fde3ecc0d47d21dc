export { BillParking } from './BillParking';
export { BillProperty } from './BillProperty';
