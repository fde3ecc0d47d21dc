export { ImgPendingReview } from './img_PendingReview';
