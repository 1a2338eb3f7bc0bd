// What every area needs before its first page: the request code (the HTTP client and the API's
// paths) and the whole picture map. Only ever imported dynamically (see request_loader.ts), so the
// web export gives it a script of its own, outside the first one; one script, not two, because
// on a phone link each script costs a round trip and one of the browser's few connections.
export { ApiConfig } from '../api_config';
export { DioUtil } from '../utils/dio_util';
export { assetImages } from '../asset_images';
