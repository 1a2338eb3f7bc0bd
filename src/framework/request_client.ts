// The request code: the HTTP client and the API's paths. Only ever imported dynamically (see
// request_loader.ts), so the web export gives it a script of its own, outside the first one.
export { ApiConfig } from '../api_config';
export { DioUtil } from '../utils/dio_util';
