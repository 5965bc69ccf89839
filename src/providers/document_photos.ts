// Screens reach the photo compressor through here, as they reach no platform code directly.
export { compressPhoto, PhotoError } from '../platform/image_compress';
