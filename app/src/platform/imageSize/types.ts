export type ImageSize = { width: number; height: number };

export type ImageSizeApi = {
  /** The pixel size of the picture at `uri`; fails when it cannot be loaded or read. */
  getImageSize: (uri: string) => Promise<ImageSize>;
};
