import { config } from '../config';

/**
 * The institute's pictures that the screens draw: the files its institute file names (metro.config.js
 * bundles them in place of these names), so that another institute's build draws its own.
 */
export const institutePictures = {
  /** The mark of the splash and sign-in screens, square. */
  mark: require('institute-pictures/mark.png') as number,
  /** The name as a picture, white (the screens tint it). */
  title: require('institute-pictures/title.png') as number,
  /** The app bars' logo. */
  logo: require('institute-pictures/logo.png') as number,
};

/** Width over height of the title and the logo, which the screens draw at a given width or height. */
export const titleAspectRatio = config.pictureSizes.title.width / config.pictureSizes.title.height;
export const logoAspectRatio = config.pictureSizes.logo.width / config.pictureSizes.logo.height;
