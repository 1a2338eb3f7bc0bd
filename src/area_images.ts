// The whole picture map, fetched with the first area. This module is only ever imported
// dynamically, so the web export gives it its own script: a dynamic import from the first script
// straight into asset_images.ts, which the areas share, would get no script address to fetch.
export { assetImages } from './asset_images';
