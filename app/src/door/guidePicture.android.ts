import { GuideAndroid } from '@/assets/door';

/** The door guide picture of Android phones. */
export const GuidePicture = GuideAndroid;
