/** Held by the editor's picture hook; pictures are taken at a reduced quality instead of compressed here. */
export class ImageCompressService {}
