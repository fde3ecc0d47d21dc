import { GuideIos } from '@/assets/door';

/** The door guide picture of every phone that is not Android. */
export const GuidePicture = GuideIos;
